import { Capacitor } from '@capacitor/core';
import { currentServices } from '../services';
import type { PlatformServices } from './registry';
import { createWebPlatform } from './web';

export type { PlatformServices } from './registry';
export { createWebPlatform } from './web';

/**
 * Picks the implementation set once, at start: the phone's inside the native shell (fetched
 * only there), the browser's everywhere else.
 */
export async function loadPlatform(): Promise<PlatformServices> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform();
  const { createNativePlatform } = await import('./native');
  return createNativePlatform();
}

/** Replaces services of the app's platform (tests put fakes in). */
export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(currentServices().platform, services);
}
