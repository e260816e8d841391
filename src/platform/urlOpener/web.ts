import { isWebAddress, type UrlOpenerService } from './index';

/**
 * Opens web addresses in a new browser tab, cut off from this page and told nothing of it. A phone would hand the
 * address to its default browser app; a browser has no way to say whether a tab was allowed,
 * so any web address counts as openable.
 */
export class WebUrlOpener implements UrlOpenerService {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
