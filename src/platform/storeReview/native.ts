import { InAppReview } from '@capacitor-community/in-app-review';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { storeWebPageUrl, type StoreReviewService } from './index';

type Launch = (url: string) => Promise<boolean>;
type RequestInAppReview = () => Promise<void>;

async function launchWithAppLauncher(url: string): Promise<boolean> {
  return (await AppLauncher.openUrl({ url })).completed;
}

/**
 * Phone store review. Both platforms ask for the platform's in-app review first; where that
 * fails (no store app, no store account, an old system) the store page opens instead: on
 * Android the store app on the app's page (or the web page where no store app handles the
 * link), on iOS the App Store's write-a-review page when the app's store id is known.
 *
 * The in-app review decides by itself whether to show anything (the platforms ration it), and
 * tells nobody: a request that completes may have shown nothing, and then there is no fallback.
 */
export class NativeStoreReview implements StoreReviewService {
  readonly hasOwnReviewDialog: boolean;

  constructor(
    platform: string = Capacitor.getPlatform(),
    private readonly launch: Launch = launchWithAppLauncher,
    private readonly requestInAppReview: RequestInAppReview = () => InAppReview.requestReview(),
  ) {
    this.hasOwnReviewDialog = platform === 'ios';
  }

  async openStorePage(storeId: string): Promise<void> {
    if (await this.inAppReviewDone()) return;
    const opened = await this.launch(`market://details?id=${encodeURIComponent(storeId)}`);
    if (!opened) await this.launch(storeWebPageUrl(storeId));
  }

  async requestReview(appStoreId: string): Promise<void> {
    if (await this.inAppReviewDone()) return;
    if (appStoreId === '') return;
    await this.launch(
      `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`,
    );
  }

  private async inAppReviewDone(): Promise<boolean> {
    try {
      await this.requestInAppReview();
      return true;
    } catch {
      return false;
    }
  }
}
