/*
 * Replaces six of the platform services with in-memory fakes and installs a new services object
 * built around them. The caller gets back the same fake instances that the services hold, so what
 * a test sets or reads on them is what the code under test works with.
 */
import { FakePreferences } from '../platform/preferences/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeAssetBundle } from '../platform/assets/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeAnalytics } from '../platform/analytics/fake';
import { installTestServices } from './services';

/**
 * Typed as the fakes themselves, so a test can reach their own members.
 */
export interface FakePlatform {
  preferences: FakePreferences;
  device: FakeDeviceInfo;
  lifecycle: FakeLifecycle;
  assets: FakeAssetBundle;
  http: FakeHttp;
  analytics: FakeAnalytics;
}

/**
 * Builds fresh services with in-memory doubles of the platform services and returns the doubles
 * for inspection.
 */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    preferences: new FakePreferences(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeLifecycle(),
    assets: new FakeAssetBundle(),
    http: new FakeHttp(),
    analytics: new FakeAnalytics(),
  };
  installTestServices({ platform: fakes });
  return fakes;
}
