import { isWebAddress, type UrlOpenerService } from '../platform/urlOpener';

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
