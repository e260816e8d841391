import { resolveService } from '../registry';

export interface ShareFileRequest {
  /** Title of the share sheet itself (not a subject or text of what is shared). */
  readonly title: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareSheetService {
  /**
   * Opens the share sheet for one file and completes once the request is handed over, without
   * waiting for the user's choice. A cancelled share resolves normally.
   */
  shareFile(request: ShareFileRequest): Promise<void>;
}

export function shareSheet(): ShareSheetService {
  return resolveService('share');
}

/**
 * A file name that stays one plain name in a directory: separators and control characters
 * become "_" and leading dots go, so a picture's title cannot point the file elsewhere.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '');
  return cleaned.trim() || 'picture';
}
