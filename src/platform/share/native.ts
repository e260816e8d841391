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
 * The file as a proper file URL: the share plugins parse what they are given as a URL (Android,
 * and iOS before 17), so a name with a space, "#", "?" or "%" must be percent-encoded or the file
 * is not found. The folder comes as a file URL already (or as a plain path).
 */
export function fileUrl(directory: string, name: string): string {
  const base = directory.startsWith('file://')
    ? directory
    : `file://${directory.split('/').map(encodeURIComponent).join('/')}`;
  return `${base}/${encodeURIComponent(name)}`;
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
    const directory = await files.temporaryDirectory();
    const name = safeFileName(request.fileName);
    await files.writeFile(`${directory}/${name}`, request.bytes);
    try {
      // The plugin answers when the user has chosen; the request is handed over long before.
      const url = fileUrl(directory, name);
      await handOver(this.plugin.share({ files: [url], dialogTitle: request.title }));
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
    return 'handedOver';
  }
}
