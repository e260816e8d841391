/*
 * Checks that two start requests in a row reach the SDK once, that a rejected start is swallowed,
 * and that the request still counts as made although the start failed.
 */
import { expect, it } from 'vitest';
import { adsSdkStartRequested, ensureAdsSdkStarted } from './ensureAdsSdkStarted';
import { installAdsSdk } from './sdk';
import { FakeAdsSdk } from './sdk/fake';

it('starts the SDK once per process and ignores a failing start', async () => {
  const sdk = new FakeAdsSdk();
  sdk.initialize = async () => {
    sdk.initializeCalls++;
    throw new Error('no SDK');
  };
  installAdsSdk(sdk);
  expect(adsSdkStartRequested()).toBe(false);
  ensureAdsSdkStarted();
  ensureAdsSdkStarted();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([sdk.initializeCalls, adsSdkStartRequested()]).toEqual([1, true]);
});
