import { currentServices } from '../../services';

export interface UrlOpenerService {
  /** False for anything but an http or https address, whatever the platform could handle. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the platform's default handler (the browser for web addresses). */
  open(url: string): Promise<void>;
}

export function urlOpener(): UrlOpenerService {
  return currentServices().platform.urlOpener;
}

/**
 * True for absolute http and https addresses only. Other schemes (javascript:, file:, intent:,
 * data:, custom app schemes) could run code or reach into other apps, and an app that opens
 * configured web pages never needs them.
 */
export function isWebAddress(url: string): boolean {
  if (url !== url.trim()) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}
