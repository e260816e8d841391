import { storeWebPageUrl, type StoreReviewService } from './index';

/**
 * Browser store launch: the store's web page opens in a new tab. A browser has no review dialog
 * of its own, so the app asks with its own dialog, as on Android.
 */
export class WebStoreReview implements StoreReviewService {
  readonly hasOwnReviewDialog = false;

  constructor(private readonly openWindow: (url: string) => void = openInNewTab) {}

  async openStorePage(storeId: string): Promise<void> {
    this.openWindow(storeWebPageUrl(storeId));
  }

  async requestReview(_appStoreId: string): Promise<void> {
    // Nothing to ask for in a browser.
  }
}

function openInNewTab(url: string): void {
  // The store page must not get a handle on the app's window.
  window.open(url, '_blank', 'noopener,noreferrer');
}
