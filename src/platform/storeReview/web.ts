import { storeWebPageUrl, type StoreReviewService } from './index';

/** Browser store launch: the store's web page opens in a new tab. */
export class WebStoreReview implements StoreReviewService {
  constructor(private readonly openWindow: (url: string) => void = openInNewTab) {}

  async openStorePage(storeId: string): Promise<void> {
    this.openWindow(storeWebPageUrl(storeId));
  }
}

function openInNewTab(url: string): void {
  // The store page must not get a handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
}
