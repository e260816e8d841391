import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoService } from './index';

export class NativeDeviceInfo implements DeviceInfoService {
  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return {
      platform,
      androidApiLevel: platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  }
}
