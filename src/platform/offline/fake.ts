import type { OfflineService } from './index';

/** Records the calls start-up makes; `reloading` says whether a waiting update takes over. */
export class FakeOffline implements OfflineService {
  readonly calls: Array<'applyWaitingUpdate' | 'start'> = [];
  reloading = false;
  async applyWaitingUpdate(): Promise<boolean> {
    this.calls.push('applyWaitingUpdate');
    return this.reloading;
  }
  start(): void {
    this.calls.push('start');
  }
}
