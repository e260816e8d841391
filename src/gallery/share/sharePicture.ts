import type { PictureItem } from '../../definition/types';
import { assetBundle, type AssetBundle } from '../../platform/assets';
import { shareSheet, type ShareFileRequest, type ShareSheetService } from '../../platform/share';
import { debugLog } from '../../toolkit/debugLog';

/** The request the app always hands the share sheet for a picture. */
export function shareRequestFor(picture: PictureItem, bytes: Uint8Array): ShareFileRequest {
  return { title: 'Share', fileName: picture.fileName, mimeType: 'image/*', bytes };
}

export interface ShareDeps {
  readonly assets: AssetBundle;
  readonly sheet: ShareSheetService;
  readonly log: (text: string) => void;
}

/**
 * Hands the picture's bytes to the share sheet. Never fails: a picture that cannot be read or a
 * sheet that cannot be opened only reaches the debug log, and the user sees nothing.
 */
export async function sharePicture(
  picture: PictureItem,
  deps: Partial<ShareDeps> = {},
): Promise<void> {
  const log = deps.log ?? debugLog;
  try {
    const bytes = await (deps.assets ?? assetBundle()).load(picture.image);
    await (deps.sheet ?? shareSheet()).shareFile(shareRequestFor(picture, bytes));
  } catch (error) {
    log(String(error));
  }
}
