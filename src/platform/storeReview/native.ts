import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { storeWebPageUrl, type StoreReviewService } from './index';

type Launch = (url: string) => Promise<boolean>;

async function launchWithAppLauncher(url: string): Promise<boolean> {
  return (await AppLauncher.openUrl({ url })).completed;
}

/**
 * The app's page in the phone's store. The platforms' in-app review flows are not used: they may
 * not follow a question about whether the user likes the app, and their quota can make them
 * show nothing at all, so a tap on "RATE" would do nothing.
 *
 * Android: the store app on the app's page, or the store's web page where no store app handles
 * the link. iOS: the App Store's write-a-review page when the app's store id is known, else the
 * App Store's search for the app's id.
 */
export class NativeStoreReview implements StoreReviewService {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly launch: Launch = launchWithAppLauncher,
  ) {}

  async openStorePage(storeId: string, appStoreId = ''): Promise<void> {
    if (this.platform === 'ios') {
      await this.launch(
        appStoreId === ''
          ? `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${encodeURIComponent(storeId)}`
          : `itms-apps://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`,
      );
      return;
    }
    const opened = await this.launch(`market://details?id=${encodeURIComponent(storeId)}`);
    if (!opened) await this.launch(storeWebPageUrl(storeId));
  }
}
