import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { storeWebPageUrl, type StoreReviewService } from './index';

type Launch = (url: string) => Promise<boolean>;

async function launchWithAppLauncher(url: string): Promise<boolean> {
  return (await AppLauncher.openUrl({ url })).completed;
}

/**
 * Phone store launch. Android opens the store app on the app's page (falling back to the web
 * page where no store app handles the link).
 *
 * iOS: the in-app review plugin is not part of this build, so the review request opens the App
 * Store's write-a-review page for the id instead; with an empty id there is no page to open and
 * the request does nothing. Swap in the plugin's review request here once it is added.
 */
export class NativeStoreReview implements StoreReviewService {
  readonly hasOwnReviewDialog: boolean;

  constructor(
    platform: string = Capacitor.getPlatform(),
    private readonly launch: Launch = launchWithAppLauncher,
  ) {
    this.hasOwnReviewDialog = platform === 'ios';
  }

  async openStorePage(storeId: string): Promise<void> {
    const opened = await this.launch(`market://details?id=${encodeURIComponent(storeId)}`);
    if (!opened) await this.launch(storeWebPageUrl(storeId));
  }

  async requestReview(appStoreId: string): Promise<void> {
    if (appStoreId === '') return;
    await this.launch(
      `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`,
    );
  }
}
