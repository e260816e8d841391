import { installPlatform, resetPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeAssetBundle } from '../platform/assets/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeAnalytics } from '../platform/analytics/fake';

export interface FakePlatform {
  preferences: FakePreferences;
  device: FakeDeviceInfo;
  lifecycle: FakeLifecycle;
  assets: FakeAssetBundle;
  http: FakeHttp;
  analytics: FakeAnalytics;
}

/** Installs in-memory doubles of the platform services and returns them for inspection. */
export function installFakePlatform(): FakePlatform {
  resetPlatform();
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(),
    assets: new FakeAssetBundle(),
    http: new FakeHttp(),
    analytics: new FakeAnalytics(),
  };
  installPlatform(fakes);
  return fakes;
}
