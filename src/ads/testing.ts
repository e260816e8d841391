// Shared set-up of the ads tests: fresh definitions and services.
import { appConfig } from '../definition/config';
import { createDemoDefinitionFactory } from '../test/demoDefinition';
import type { AppDefinition, GalleryContent, ScreenContent } from '../definition/types';
import { renewServices } from '../test/services';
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

/** Fresh services (the platform's fakes kept) around a recording SDK. */
export function resetAds(): FakeAdsSdk {
  const sdk = new FakeAdsSdk();
  renewServices({ adsSdk: sdk });
  return sdk;
}
