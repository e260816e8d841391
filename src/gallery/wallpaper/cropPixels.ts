import { outputSize, selectionInPixels, type Rect, type Size } from './cropGeometry';

export interface CropRequest {
  /** The picture's encoded bytes. */
  readonly bytes: Uint8Array;
  /** The selection as fractions of the picture. */
  readonly selection: Rect;
  readonly aspect: number;
  /** The longest side the crop is delivered at; a larger selection is scaled down to it. */
  readonly maxSide: number;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The browser decodes off the main thread; the bitmap can then be cut any number of times. */
export function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/**
 * Draws a pixel of the picture and encodes it, in a worker, once the picture is decoded. The
 * first draw on a worker's offscreen canvas has the page's main thread set up the drawing
 * context; done at the tap, the worker waits for a main thread busy drawing the press, and the
 * cut of the picture comes late. Done ahead, while the crop screen is idle, a crop needs
 * nothing from the page.
 */
export async function warmOffscreenCrop(bitmap: ImageBitmap): Promise<void> {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1);
  await canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Cuts the selection out of the decoded picture in its own pixels and encodes it as PNG, scaled
 * down in the same draw when it is longer than `maxSide`: the full-size cut of a huge picture
 * never exists, so neither does its encoding. Runs in a worker (offscreen canvas) or on the page.
 * The PNG stays the encoder's Blob: it crosses to the page and into the file store as a handle,
 * its bytes never copied on the way.
 */
export async function cropBitmapToPng(
  bitmap: ImageBitmap,
  selection: Rect,
  aspect: number,
  offscreen: boolean,
  maxSide: number,
): Promise<Blob> {
  const rect = selectionInPixels(selection, { width: bitmap.width, height: bitmap.height }, aspect);
  const size = outputSize(rect, maxSide);
  let blob: Blob;
  if (offscreen) {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas.getContext('2d'), bitmap, rect, size);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    draw(canvas.getContext('2d'), bitmap, rect, size);
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))),
        'image/png',
      ),
    );
  }
  return blob;
}

/** Decodes, crops and encodes in one go, for a single crop of a picture. */
export async function cropToPng(request: CropRequest, offscreen: boolean): Promise<Blob> {
  const bitmap = await decodePicture(request.bytes);
  try {
    return await cropBitmapToPng(
      bitmap,
      request.selection,
      request.aspect,
      offscreen,
      request.maxSide,
    );
  } finally {
    bitmap.close();
  }
}

function draw(context: Canvas2D | null, bitmap: ImageBitmap, rect: Rect, size: Size): void {
  if (!context) throw new Error('No 2D canvas');
  if (size.width !== rect.width || size.height !== rect.height) {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
  }
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
}
