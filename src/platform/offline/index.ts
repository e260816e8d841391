import { currentServices } from '../../services';

/**
 * Keeps the app usable without a connection: on the web a service worker holds the app, its
 * thumbnails and the pictures already viewed. On a phone the pictures are packaged files, so
 * there is nothing to keep.
 */
export interface OfflineService {
  /**
   * Called once at start, before the first usage ping, the launch count and the first screen: an
   * update downloaded in an earlier session takes over now, before the user does anything (the
   * page reloads once). Resolves true when this document is being replaced by that reload, so
   * that it starts nothing; false when the start goes on. From then on, code that fails to load
   * because a newer build has replaced it reloads the page once into that build.
   */
  applyWaitingUpdate(): Promise<boolean>;
  /**
   * Called once the first screen is drawn and the page is idle, so that filling the offline
   * cache does not compete with it. Updates found from then on wait for the next start.
   */
  start(): void;
}

export function offline(): OfflineService {
  return currentServices().platform.offline;
}
