import { currentServices } from '../../services';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** The Android API level; null off Android. */
  readonly androidApiLevel: number | null;
}

export interface DeviceInfoService {
  /** The platform the app runs on, known without asking the device. */
  readonly platform: DevicePlatform;
  getInfo(): Promise<DeviceInfo>;
}

export function deviceInfo(): DeviceInfoService {
  return currentServices().platform.device;
}
