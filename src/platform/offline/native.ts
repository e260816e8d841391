import type { OfflineService } from './index';

/** The phone app's pictures and code are files inside it: no service worker is registered. */
export class NativeOffline implements OfflineService {
  async applyWaitingUpdate(): Promise<boolean> {
    return false;
  }
  start(): void {}
}
