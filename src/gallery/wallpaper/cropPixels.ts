import { selectionInPixels, type Rect } from './cropGeometry';

export interface CropRequest {
  /** The picture's encoded bytes. */
  readonly bytes: Uint8Array;
  /** The selection as fractions of the picture. */
  readonly selection: Rect;
  readonly aspect: number;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Decodes the picture, cuts the selection out at the picture's own pixel size (no device-pixel
 * scaling) and encodes it as PNG. Runs in a worker (offscreen canvas) or on the page.
 */
export async function cropToPng(request: CropRequest, offscreen: boolean): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([request.bytes as BlobPart]));
  try {
    const rect = selectionInPixels(
      request.selection,
      { width: bitmap.width, height: bitmap.height },
      request.aspect,
    );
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
  } finally {
    bitmap.close();
  }
}

function draw(context: Canvas2D | null, bitmap: ImageBitmap, rect: Rect): void {
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
}
