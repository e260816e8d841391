/*
 * Passes http and https addresses to the AppLauncher plugin and stops others before the plugin
 * sees them: canOpen answers false, open rejects.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress, type UrlOpenerService } from './index';

/** Hands web addresses to the phone's default handler (its browser). */
export class NativeUrlOpener implements UrlOpenerService {
  async canOpen(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    await AppLauncher.openUrl({ url });
  }
}
