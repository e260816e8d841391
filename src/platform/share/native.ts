import { Share } from '@capacitor/share';
import { tempFiles, type TempFilesService } from '../tempFiles';
import {
  handOver,
  safeFileName,
  type ShareFileRequest,
  type ShareOutcome,
  type ShareSheetService,
} from './index';

export interface SharePlugin {
  share(options: { files: string[]; dialogTitle: string }): Promise<unknown>;
}

/** The share plugin reports a dismissed sheet as an error; for the app it is a normal end. */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The phone's share sheet: the bytes are written under the file name in the cache folder
 * (replacing an earlier file of that name) and the sheet is opened for that file with the
 * request's title as the chooser's title. The plugin takes the file's type from the file
 * itself, so the request's MIME type is not passed on.
 */
export class NativeShareSheet implements ShareSheetService {
  constructor(
    private readonly files: () => TempFilesService = tempFiles,
    private readonly plugin: SharePlugin = Share,
  ) {}

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    const files = this.files();
    const path = `${await files.temporaryDirectory()}/${safeFileName(request.fileName)}`;
    await files.writeFile(path, request.bytes);
    try {
      // The plugin answers when the user has chosen; the request is handed over long before.
      await handOver(this.plugin.share({ files: [path], dialogTitle: request.title }));
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
    return 'handedOver';
  }
}
