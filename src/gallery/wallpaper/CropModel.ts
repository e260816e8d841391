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

/** Bytes that are no picture the browser can draw (corrupt, cut short, an HTML page, empty). */
export class UndecodablePicture extends Error {
  override readonly name = 'UndecodablePicture';
}

/** Rejects when the bytes do not decode to a picture. */
export type PictureCheck = (bytes: Uint8Array) => Promise<void>;

/** Decodes the picture off the main thread and drops the result; only the verdict counts. */
export async function decodesAsPicture(bytes: Uint8Array): Promise<void> {
  if (bytes.byteLength === 0) throw new UndecodablePicture('The picture is empty');
  // Without a decoder (tests without a browser) the crop screen's own load is the only check.
  if (typeof createImageBitmap !== 'function') return;
  try {
    (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
  } catch (error) {
    throw new UndecodablePicture(`The picture cannot be decoded: ${String(error)}`);
  }
}

/** Loads the picture for the crop screen and writes the crop to the temporary file. */
export class CropModel extends StateHolder<CropState> {
  /** Only the newest load may show its result; an older one finishing late is dropped. */
  private loadGeneration = 0;

  constructor(
    private readonly files: () => TempFilesService = tempFiles,
    private readonly log: (text: string) => void = debugLog,
    private readonly checkPicture: PictureCheck = decodesAsPicture,
  ) {
    super(CropIdle);
  }

  async prepare(image: string, assets: AssetBundle): Promise<void> {
    const generation = ++this.loadGeneration;
    this.emit(CropLoading);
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
    if (generation === this.loadGeneration) this.emit(cropReady(bytes));
  }

  /** The crop screen's close button: back to the viewer, nothing written. */
  closeCropScreen(): void {
    this.loadGeneration++;
    this.emit(CropIdle);
  }

  /** Failures are not caught: they belong to the guarded zone. */
  async saveCrop(bytes: Uint8Array): Promise<void> {
    const files = this.files();
    const path = `${await files.temporaryDirectory()}/${CROPPED_FILE_NAME}`;
    await files.writeFile(path, bytes);
    this.emit(cropSaved({ path }));
  }
}
