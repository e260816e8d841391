import type { PictureItem } from '../../definition/types';
import { assetBundle, type AssetBundle } from '../../platform/assets';
import {
  shareSheet,
  type ShareFileRequest,
  type ShareOutcome,
  type ShareSheetService,
} from '../../platform/share';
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
 * Longest wait for the share sheet to take the request once the picture is loaded (the picture
 * itself is bounded by the asset bundle's own limit). A sheet that never answers is left to
 * itself, so it cannot hold the "Sharing" dialog.
 */
export const SHARE_HANDOVER_LIMIT_MS = 5000;

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The share sheet did not answer within ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Said when a share could only end as a download, as the wallpaper flow says of its own. */
export const PICTURE_SAVED = 'Picture saved to your downloads';

/**
 * Hands the picture's bytes to the share sheet and says how that ended, `null` for a failure.
 * Never fails: a picture that cannot be read or a sheet that cannot be opened only reaches the
 * debug log, and the user sees nothing.
 */
export async function sharePicture(
  picture: PictureItem,
  deps: Partial<ShareDeps> = {},
): Promise<ShareOutcome | null> {
  const log = deps.log ?? debugLog;
  try {
    const bytes = await (deps.assets ?? assetBundle()).load(picture.image);
    const sheet = deps.sheet ?? shareSheet();
    return await withinLimit(
      sheet.shareFile(shareRequestFor(picture, bytes)),
      SHARE_HANDOVER_LIMIT_MS,
    );
  } catch (error) {
    log(String(error));
    return null;
  }
}
