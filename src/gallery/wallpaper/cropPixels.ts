import { selectionInPixels, type Rect } from './cropGeometry';

export interface CropRequest {
  /** The picture's encoded bytes. */
  readonly bytes: Uint8Array;
  /** The selection as fractions of the picture. */
  readonly selection: Rect;
  readonly aspect: number;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The browser decodes off the main thread; the bitmap can then be cut any number of times. */
export function decodePicture(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/**
 * Cuts the selection out of the decoded picture at its own pixel size (no device-pixel scaling)
 * and encodes it as PNG. Runs in a worker (offscreen canvas) or on the page.
 */
export async function cropBitmapToPng(
  bitmap: ImageBitmap,
  selection: Rect,
  aspect: number,
  offscreen: boolean,
): Promise<Uint8Array> {
  const rect = selectionInPixels(selection, { width: bitmap.width, height: bitmap.height }, aspect);
  let blob: Blob;
  if (offscreen) {
    const canvas = new OffscreenCanvas(rect.width, rect.height);
    draw(canvas.getContext('2d'), bitmap, rect);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    draw(canvas.getContext('2d'), bitmap, rect);
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))),
        'image/png',
      ),
    );
  }
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decodes, crops and encodes in one go, for a single crop of a picture. */
export async function cropToPng(request: CropRequest, offscreen: boolean): Promise<Uint8Array> {
  const bitmap = await decodePicture(request.bytes);
  try {
    return await cropBitmapToPng(bitmap, request.selection, request.aspect, offscreen);
  } finally {
    bitmap.close();
  }
}

function draw(context: Canvas2D | null, bitmap: ImageBitmap, rect: Rect): void {
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
}
