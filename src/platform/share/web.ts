import { downloadFile, imageTypeOf, sniffImageType } from './download';
import {
  handOver,
  safeFileName,
  type ShareFileRequest,
  type ShareOutcome,
  type ShareSheetService,
} from './index';

export interface WebShareTarget {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * The browser's share sheet, through the Web Share API with a file. Differences from a phone:
 * nothing is written to the temporary directory (the file travels in memory); the sheet has no
 * title of its own, so the request's title is not shown; a wildcard MIME type such as "image/*"
 * is replaced by the concrete type of the file name's extension, which the browser needs to
 * accept the file. Where the browser cannot share files, or refuses to (no recent tap), the
 * file is downloaded under its name instead. Like a phone's, it completes once the sheet is up,
 * not when the user has chosen.
 */
export class WebShareSheet implements ShareSheetService {
  constructor(
    private readonly target: WebShareTarget | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
    private readonly deliver: typeof downloadFile = downloadFile,
  ) {}

  async shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
    // What arrived for a picture may be a portal's or a host's page answered with 200: it is
    // not handed over as a picture file.
    if (!sniffImageType(request.bytes)) throw new Error(`Not a picture: ${request.fileName}`);
    const fileName = safeFileName(request.fileName);
    const type = request.mimeType.includes('*')
      ? (imageTypeOf(fileName) ?? 'application/octet-stream')
      : request.mimeType;
    const file = new File([request.bytes as BlobPart], fileName, { type });
    const data: ShareData = { files: [file] };
    const { canShare, share } = this.target ?? {};
    if (share && canShare?.call(this.target, data)) {
      try {
        await handOver(share.call(this.target, data));
        return 'handedOver';
      } catch (error) {
        if (isNamed(error, 'AbortError')) return 'handedOver';
        if (!isNamed(error, 'NotAllowedError')) throw error;
      }
    }
    this.deliver(request.bytes, fileName, type);
    return 'downloaded';
  }
}
