import { currentServices } from '../../services';

export interface ShareFileRequest {
  /** Title of the share sheet itself (not a subject or text of what is shared). */
  readonly title: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * How a share ended for the app: handed over to a sheet, or, where there is no sheet to take the
 * file, saved as a download (which the user is told about).
 */
export type ShareOutcome = 'handedOver' | 'downloaded';

export interface ShareSheetService {
  /**
   * Opens the share sheet for one file and completes once the request is handed over, without
   * waiting for the user's choice. A cancelled share resolves normally.
   */
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

/**
 * How long a sheet waits for the platform to refuse a share before it counts the request as
 * handed over. Refusals (no recent tap, a file the platform will not take) come at once; what
 * comes later is the user's own choice in the sheet, which the app does not wait for.
 */
export const SHARE_HANDOVER_MS = 250;

const HANDED_OVER = Symbol('handed over');

/**
 * Resolves once `sharing` has been handed over: rejects with an early refusal, resolves when the
 * sheet finished first or the handover time passed. The sheet then stays up on its own; its
 * later outcome (picked, dismissed) goes nowhere.
 */
export async function handOver(
  sharing: Promise<unknown>,
  handoverMs: number = SHARE_HANDOVER_MS,
): Promise<void> {
  const outcome = sharing.then(
    () => null,
    (error: unknown) => ({ error }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handedOver = new Promise<typeof HANDED_OVER>((resolve) => {
    timer = setTimeout(() => resolve(HANDED_OVER), handoverMs);
  });
  try {
    const early = await Promise.race([outcome, handedOver]);
    if (early !== HANDED_OVER && early !== null) throw early.error;
  } finally {
    clearTimeout(timer);
  }
}

export function shareSheet(): ShareSheetService {
  return currentServices().platform.share;
}

/** Longest stored file name, in UTF-8 bytes: file systems allow 255, kept well inside that. */
export const MAX_FILE_NAME_BYTES = 200;

// Separators, control characters and the bidirectional controls that could make a name read
// differently from what it is ("gpj.exe" shown as "exe.jpg").
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f]/g;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function cutToBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = encoder.encode(ch).byteLength;
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}

/**
 * A file name that stays one plain name in a directory: separators and control characters
 * become "_", bidirectional controls and leading dots go, and a long name is cut to
 * `MAX_FILE_NAME_BYTES`, so a picture's title cannot point the file elsewhere or disguise it.
 * The extension survives all of it, an empty title included ("picture.png").
 */
export function safeFileName(name: string): string {
  const cleaned = name.replace(BIDI, '').replace(UNSAFE, '_');
  const match = /^(.*?)(\.[A-Za-z0-9]{1,8})$/.exec(cleaned);
  const extension = match ? match[2]! : '';
  const stem = (match ? match[1]! : cleaned).replace(/^\.+/, '').trim();
  const kept = cutToBytes(stem, MAX_FILE_NAME_BYTES - extension.length).trim();
  return (kept || 'picture') + extension;
}
