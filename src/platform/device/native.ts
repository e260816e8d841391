/*
 * Reports the device through Capacitor, treating any platform but Android and iOS as web.
 * `platform` is settled at construction, so it can be read synchronously; `getInfo` asks the
 * Device plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoService, DevicePlatform } from './index';

export class NativeDeviceInfo implements DeviceInfoService {
  readonly platform: DevicePlatform;

  constructor(platform: string = Capacitor.getPlatform()) {
    this.platform = platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  async getInfo(): Promise<DeviceInfo> {
    const info = await Device.getInfo();
    const platform = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    // An Android answer without an SDK version gives null.
    return {
      platform,
      androidApiLevel: platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  }
}
