import { resolveService } from '../registry';

export interface StoreReviewService {
  /** Opens the app's page in the platform's store (on the web: the store's web page). */
  openStorePage(storeId: string): Promise<void>;
  /** Asks the platform for its in-app review flow (iOS). */
  requestReview(): Promise<void>;
}

export function storeReview(): StoreReviewService {
  return resolveService('storeReview');
}
