/// <reference lib="webworker" />
import type { Rect } from './cropGeometry';
import { cropBitmapToPng, cropOutputSize, decodePicture, ReadyCanvas } from './cropPixels';

/**
 * The crop screen hands the picture over once, when it opens; the worker decodes it straight
 * away and keeps the bitmap, so a crop only has to cut and encode. Whenever the selection
 * settles the screen says so (`ready`), and the worker makes the canvas of that crop's size.
 */
export type CropWorkerRequest =
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  | {
      readonly kind: 'ready';
      readonly selection: Rect;
      readonly aspect: number;
      readonly maxSide: number;
    }
  | {
      readonly kind: 'crop';
      readonly id: number;
      readonly selection: Rect;
      readonly aspect: number;
      readonly maxSide: number;
    };

export type CropWorkerReply =
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Answers crop requests on the picture the page handed over last. */
function serve(): void {
  let picture: Promise<ImageBitmap> | null = null;
  const canvases = new ReadyCanvas();
  scope.onmessage = async (event: MessageEvent<CropWorkerRequest>) => {
    const request = event.data;
    if (request.kind === 'picture') {
      const previous = picture;
      picture = decodePicture(request.bytes);
      // A decoding failure is reported with the crop that needed the picture.
      picture.catch(() => undefined);
      void previous?.then((bitmap) => bitmap.close()).catch(() => undefined);
      return;
    }
    if (request.kind === 'ready') {
      try {
        if (!picture) return;
        const bitmap = await picture;
        const size = cropOutputSize(bitmap, request.selection, request.aspect, request.maxSide);
        canvases.ready(size, bitmap);
      } catch {
        // Only a head start is lost: the crop makes its own canvas.
      }
      return;
    }
    try {
      if (!picture) throw new Error('No picture to crop');
      const png = await cropBitmapToPng(
        await picture,
        request.selection,
        request.aspect,
        true,
        request.maxSide,
        canvases,
      );
      // A Blob is posted as a handle to the same bytes: nothing to copy or transfer.
      scope.postMessage({ id: request.id, png } satisfies CropWorkerReply);
    } catch (error) {
      scope.postMessage({ id: request.id, error: String(error) } satisfies CropWorkerReply);
    }
  };
}

serve();
