// Shared set-up of the ads tests: fresh definitions and process-wide singletons.
import { appConfig } from '../definition/config';
import { createDemoDefinitionFactory } from '../test/demoDefinition';
import type { AppDefinition, GalleryContent, ScreenContent } from '../definition/types';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { UsageReporter } from '../usage';
import { AdConsent } from './AdConsent';
import { BannerManager } from './BannerManager';
import { NativeAdManager } from './NativeAdManager';
import { installAdsSdk } from './sdk';
import { FakeAdsSdk } from './sdk/fake';

/**
 * A definition of its own, so run-time fields written by one test never reach another. It names
 * a usage service (the sample settings name none), so the ads' start pings as a real app does.
 */
export function freshDefinition(): AppDefinition {
  return createDemoDefinitionFactory({
    ...appConfig,
    serviceBaseUrl: 'https://usage.example.com',
  })();
}

export function firstGallery(definition: AppDefinition): GalleryContent {
  const screen = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition');
  if (!screen || screen.kind !== 'GalleryScreenDefinition') throw new Error('No gallery');
  return screen.content;
}

export function contentOfKind(definition: AppDefinition, kind: ScreenContent['kind']) {
  const screen = definition.screens.find((s) => s.content.kind === kind);
  if (!screen) throw new Error(`No ${kind} screen`);
  return screen.content;
}

/** Forgets every ads singleton and installs a recording SDK. */
export function resetAds(): FakeAdsSdk {
  NavigationCoordinator.resetForTests();
  UsageReporter.resetForTests();
  BannerManager.resetForTests();
  NativeAdManager.resetForTests();
  AdConsent.resetForTests();
  const sdk = new FakeAdsSdk();
  installAdsSdk(sdk);
  return sdk;
}
