import { isNetworkError } from '../../platform/network/errors';
import type { AssetBundle } from '../../platform/assets';
import { tempFiles, type TempFilesService } from '../../platform/tempFiles';
import { StateHolder } from '../../toolkit/StateHolder';
import { debugLog } from '../../toolkit/debugLog';

export interface CroppedFile {
  readonly path: string;
}

export type CropState =
  | { readonly kind: 'CropIdle' }
  | { readonly kind: 'CropLoading' }
  | { readonly kind: 'CropReady'; readonly bytes: Uint8Array }
  | { readonly kind: 'CropSaved'; readonly file: CroppedFile }
  | { readonly kind: 'CropFailure'; readonly message: string };

export const CropIdle: CropState = Object.freeze({ kind: 'CropIdle' });
export const CropLoading: CropState = Object.freeze({ kind: 'CropLoading' });

export function cropReady(bytes: Uint8Array): CropState {
  return Object.freeze({ kind: 'CropReady', bytes });
}
export function cropSaved(file: CroppedFile): CropState {
  return Object.freeze({ kind: 'CropSaved', file: Object.freeze({ ...file }) });
}
export function cropFailure(message: string): CropState {
  return Object.freeze({ kind: 'CropFailure', message });
}

/** Every crop overwrites this one file; it keeps its name whatever the encoding. */
export const CROPPED_FILE_NAME = 'cropped_image.jpg';

export const CONNECTION_FAILURE_MESSAGE =
  'Could not download the wallpaper. Please, check the internet connection.';
export const LOAD_FAILURE_MESSAGE = 'An error has occurred while trying to set wallpaper.';

/** A fetch that never reached the server rejects with a TypeError of this kind. */
const FETCH_FAILURE = /failed to fetch|networkerror|load failed|network request failed/i;

export function isConnectionFailure(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  if (error instanceof TypeError) return FETCH_FAILURE.test(error.message);
  return error instanceof DOMException && error.name === 'NetworkError';
}

/**
 * Mistakes in the code rather than failures of the world: they are not turned into messages but
 * left to reach crash reporting.
 */
function isProgrammingError(error: unknown): boolean {
  if (!(error instanceof Error)) return true;
  if (error instanceof TypeError) return !isConnectionFailure(error);
  return (
    error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError
  );
}

/** Bytes that are no picture the app can draw (corrupt, cut short, an HTML page, empty). */
export class UndecodablePicture extends Error {
  override readonly name = 'UndecodablePicture';
}

/** Rejects when the bytes are not a whole picture. */
export type PictureCheck = (bytes: Uint8Array) => Promise<void>;

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The length without trailing padding (zero bytes and white space some writers append). */
function paddedEnd(bytes: Uint8Array): number {
  let end = bytes.byteLength;
  while (end > 0 && [0x00, 0x09, 0x0a, 0x0d, 0x20].includes(bytes[end - 1]!)) end--;
  return end;
}

/**
 * Whether the bytes are a whole picture of a kind the app ships, told by its opening and its
 * closing marks: an empty body, an HTML page or a file cut short fails. It reads a few bytes
 * and decodes nothing, so a sound picture opens the crop screen as fast as before; a picture
 * damaged in between is caught by the crop screen when it fails to draw.
 */
export function isWholePicture(bytes: Uint8Array): boolean {
  const n = bytes.byteLength;
  if (n >= 8 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) {
    return n >= 45 && ascii(bytes, 12, 'IHDR') && ascii(bytes, n - 8, 'IEND');
  }
  if (n >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const end = paddedEnd(bytes);
    return end >= 4 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9;
  }
  if (n >= 12 && ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    const riffSize = (bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! << 24)) >>> 0;
    return riffSize + 8 <= n;
  }
  if (n >= 6 && (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))) {
    return bytes[paddedEnd(bytes) - 1] === 0x3b;
  }
  return false;
}

export async function checkWholePicture(bytes: Uint8Array): Promise<void> {
  if (!isWholePicture(bytes)) {
    throw new UndecodablePicture(`Not a whole picture (${bytes.byteLength} bytes)`);
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Loads the picture for the crop screen and writes the crop to the temporary file. */
export class CropModel extends StateHolder<CropState> {
  /** Only the newest load may show its result; an older one finishing late is dropped. */
  private loadGeneration = 0;
  /** The crop screen was left since it last opened: a crop still on its way is not saved. */
  private left = false;

  constructor(
    private readonly files: () => TempFilesService = tempFiles,
    private readonly log: (text: string) => void = debugLog,
    private readonly checkPicture: PictureCheck = checkWholePicture,
  ) {
    super(CropIdle);
  }

  async prepare(image: string, assets: AssetBundle): Promise<void> {
    const generation = ++this.loadGeneration;
    this.emit(CropLoading);
    // The file storage (its code too, on the web) is made ready with the crop screen, while the
    // connection that brought the picture is there; the save then needs no download.
    void this.files()
      .temporaryDirectory()
      .catch(() => undefined);
    let bytes: Uint8Array;
    try {
      bytes = await assets.load(image);
      // Bytes that cannot be drawn would open a crop screen with nothing to crop.
      await this.checkPicture(bytes);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      if (generation !== this.loadGeneration) return;
      this.emit(
        cropFailure(isConnectionFailure(error) ? CONNECTION_FAILURE_MESSAGE : LOAD_FAILURE_MESSAGE),
      );
      this.log(String(error));
      return;
    }
    if (generation !== this.loadGeneration) return;
    this.left = false;
    this.emit(cropReady(bytes));
  }

  /**
   * The crop screen could not draw the picture after all (damaged inside): back to the viewer
   * with the load-failure message, as if loading had failed.
   */
  pictureUnusable(): void {
    if (this.state.kind !== 'CropReady') return;
    this.loadGeneration++;
    this.left = true;
    this.emit(cropFailure(LOAD_FAILURE_MESSAGE));
    this.log('The picture could not be drawn for cropping');
  }

  /** The crop screen's close button: back to the viewer, nothing written. */
  closeCropScreen(): void {
    this.loadGeneration++;
    this.left = true;
    this.emit(CropIdle);
  }

  /**
   * A file storage whose code cannot be fetched (offline, before the save) ends in the
   * connection message; other failures are not caught: they belong to the guarded zone. A crop
   * that arrives after the crop screen was left (its back arrow, or the viewer popped) is
   * dropped: nothing is written and no location is asked for.
   */
  async saveCrop(png: Blob | Uint8Array): Promise<void> {
    const generation = this.loadGeneration;
    const cancelled = () => this.left || this.isClosed || generation !== this.loadGeneration;
    if (cancelled()) return;
    const files = this.files();
    let directory: string;
    try {
      directory = await files.temporaryDirectory();
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      this.log(String(error));
      if (!cancelled()) this.emit(cropFailure(CONNECTION_FAILURE_MESSAGE));
      return;
    }
    if (cancelled()) return;
    const path = `${directory}/${CROPPED_FILE_NAME}`;
    await files.writeFile(path, png);
    // What the saved state brings up (the location dialog) comes in a task of its own, so the
    // write and the dialog make no long task together.
    await nextTask();
    if (!cancelled()) this.emit(cropSaved({ path }));
  }
}
