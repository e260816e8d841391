import type { StoreReviewService } from './index';

export class FakeStoreReview implements StoreReviewService {
  hasOwnReviewDialog = false;
  readonly calls: Array<['openStorePage' | 'requestReview', string]> = [];
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  async openStorePage(storeId: string): Promise<void> {
    this.calls.push(['openStorePage', storeId]);
    if (this.failWith) throw this.failWith;
  }

  async requestReview(appStoreId: string): Promise<void> {
    this.calls.push(['requestReview', appStoreId]);
    if (this.failWith) throw this.failWith;
  }
}
