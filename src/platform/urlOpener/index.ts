import { resolveService } from '../registry';

export interface UrlOpenerService {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the platform's default handler (the browser for web addresses). */
  open(url: string): Promise<void>;
}

export function urlOpener(): UrlOpenerService {
  return resolveService('urlOpener');
}
