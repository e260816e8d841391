import { resolveService } from '../registry';

export interface ShareFileRequest {
  /** Title of the share sheet. */
  readonly title: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareSheetService {
  /** Opens the share sheet for one file. A cancelled share resolves normally. */
  shareFile(request: ShareFileRequest): Promise<void>;
}

export function shareSheet(): ShareSheetService {
  return resolveService('share');
}
