import type { OfflineService } from './index';

/** Records the calls start-up makes. */
export class FakeOffline implements OfflineService {
  readonly calls: Array<'applyWaitingUpdate' | 'start'> = [];
  applyWaitingUpdate(): void {
    this.calls.push('applyWaitingUpdate');
  }
  start(): void {
    this.calls.push('start');
  }
}
