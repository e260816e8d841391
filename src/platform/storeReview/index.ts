import { currentServices } from '../../services';

export interface StoreReviewService {
  /**
   * Opens the app's page in the platform's store (on the web: the store's web page). `storeId` is
   * the Android store's id (the application id); `appStoreId` the App Store's, and may be empty.
   */
  openStorePage(storeId: string, appStoreId?: string): Promise<void>;
}

export function storeReview(): StoreReviewService {
  return currentServices().platform.storeReview;
}

/** The store's web page of an app, for places where the store app itself is not available. */
export function storeWebPageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
