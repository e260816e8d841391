/*
 * Answers from the replaceable `info`, which also backs `platform`, and counts the `getInfo`
 * calls.
 */
import type { DeviceInfo, DeviceInfoService } from './index';

export class FakeDeviceInfo implements DeviceInfoService {
  info: DeviceInfo = { platform: 'web', androidApiLevel: null };
  calls = 0;
  get platform() {
    return this.info.platform;
  }
  async getInfo(): Promise<DeviceInfo> {
    this.calls++;
    return this.info;
  }
}
