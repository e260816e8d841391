import type { StoreReviewService } from './index';

export class FakeStoreReview implements StoreReviewService {
  readonly calls: Array<['openStorePage', string]> = [];
  /** The App Store id of each call, in order. */
  readonly appStoreIds: Array<string | undefined> = [];
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  async openStorePage(storeId: string, appStoreId?: string): Promise<void> {
    this.calls.push(['openStorePage', storeId]);
    this.appStoreIds.push(appStoreId);
    if (this.failWith) throw this.failWith;
  }
}
