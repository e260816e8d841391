import { currentServices } from '../../services';

export interface StoreReviewService {
  /**
   * True where the platform brings its own review dialog (iOS): the app then makes the review
   * request instead of asking with a dialog of its own.
   */
  readonly hasOwnReviewDialog: boolean;
  /** Opens the app's page in the platform's store (on the web: the store's web page). */
  openStorePage(storeId: string): Promise<void>;
  /** Asks the platform for its in-app review flow (iOS); `appStoreId` may be empty. */
  requestReview(appStoreId: string): Promise<void>;
}

export function storeReview(): StoreReviewService {
  return currentServices().platform.storeReview;
}

/** The store's web page of an app, for places where the store app itself is not available. */
export function storeWebPageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
