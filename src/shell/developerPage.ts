import { isWebAddress, type UrlOpenerService } from '../platform/urlOpener';

/** Presses closer together than this after the last one count as one (a double tap, a bounce). */
export const PRESS_BURST_MS = 1000;

/**
 * Runs `action` for the first press of a burst only: later presses are ignored while it runs and
 * until `quietMs` have passed since it ended, so a burst of taps opens one window.
 */
export function oncePerBurst(
  action: () => Promise<void>,
  quietMs: number = PRESS_BURST_MS,
  now: () => number = () => Date.now(),
): () => Promise<void> {
  let running = false;
  let quietUntil = -Infinity;
  return async () => {
    if (running || now() < quietUntil) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
      quietUntil = now() + quietMs;
    }
  };
}

export const PREVIEW_LINES = [
  "Sorry, developer's page cannot be shown in preview.",
  "On a real device tapping this button will open developer's page in default browser.",
] as const;

/**
 * Opens the developer's page in the default browser. In preview mode the page is never opened
 * and the URL service is not asked; the user is told why instead. Anything but an http or https
 * address counts as one that cannot be opened, before the platform is asked.
 */
export async function openDeveloperPage(options: {
  previewMode: boolean;
  address: string;
  opener: () => UrlOpenerService;
  showPreviewNotice: () => void;
}): Promise<void> {
  if (options.previewMode) {
    options.showPreviewNotice();
    return;
  }
  const { address } = options;
  if (isWebAddress(address)) {
    const service = options.opener();
    if (await service.canOpen(address)) {
      await service.open(address);
      return;
    }
  }
  throw new Error('Could not launch ' + address);
}
