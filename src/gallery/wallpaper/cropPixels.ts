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
 * The offscreen canvas a worker's next crop is drawn on, made ahead at the size that crop will
 * have. A worker's offscreen canvas gets its pixels on its first draw, and for that the page's
 * main thread is asked (whether drawing is done by the graphics processor): at the tap, with
 * the main thread busy drawing the press, the cut waited for it. Made and drawn on while the
 * crop screen is idle, a crop of that size needs nothing from the page; the canvas is kept for
 * the next crop of the same size.
 */
export class ReadyCanvas {
  private canvas: OffscreenCanvas | null = null;

  /** Has a canvas of `size` ready, drawn on once. */
  ready(size: Size, bitmap: ImageBitmap): void {
    if (this.fits(size)) return;
    const canvas = new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1);
    this.canvas = canvas;
  }

  /** A blank canvas of `size`: the one made ahead when it has that size, else a new one. */
  take(size: Size): OffscreenCanvas {
    const canvas = this.fits(size) ? this.canvas! : new OffscreenCanvas(size.width, size.height);
    canvas.getContext('2d')?.clearRect(0, 0, size.width, size.height);
    this.canvas = canvas;
    return canvas;
  }

  private fits(size: Size): boolean {
    return this.canvas?.width === size.width && this.canvas.height === size.height;
  }
}

/** The size a crop of `selection` is delivered at, from a picture of `picture`'s size. */
export function cropOutputSize(
  picture: Size,
  selection: Rect,
  aspect: number,
  maxSide: number,
): Size {
  return outputSize(selectionInPixels(selection, picture, aspect), maxSide);
}

/**
 * Cuts the selection out of the decoded picture in its own pixels and encodes it as PNG, scaled
 * down in the same draw when it is longer than `maxSide`: the full-size cut of a huge picture
 * never exists, so neither does its encoding. Runs in a worker (offscreen canvas, from
 * `canvases` when given) or on the page. The PNG stays the encoder's Blob: it crosses to the
 * page and into the file store as a handle, its bytes never copied on the way.
 */
export async function cropBitmapToPng(
  bitmap: ImageBitmap,
  selection: Rect,
  aspect: number,
  offscreen: boolean,
  maxSide: number,
  canvases?: ReadyCanvas,
): Promise<Blob> {
  const rect = selectionInPixels(selection, { width: bitmap.width, height: bitmap.height }, aspect);
  const size = outputSize(rect, maxSide);
  let blob: Blob;
  if (offscreen) {
    const canvas = canvases ? canvases.take(size) : new OffscreenCanvas(size.width, size.height);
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
