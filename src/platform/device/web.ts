import type { DeviceInfo, DeviceInfoService } from './index';

/** In a browser there is no API level: the page reports itself as the web platform. */
export class WebDeviceInfo implements DeviceInfoService {
  readonly platform = 'web' as const;
  async getInfo(): Promise<DeviceInfo> {
    return { platform: 'web', androidApiLevel: null };
  }
}
