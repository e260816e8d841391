/// <reference lib="webworker" />
import type { Rect } from './cropGeometry';
import { cropBitmapToPng, decodePicture } from './cropPixels';

/**
 * The crop screen hands the picture over once, when it opens; the worker decodes it straight
 * away and keeps the bitmap, so a crop only has to cut and encode.
 */
export type CropWorkerRequest =
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  | {
      readonly kind: 'crop';
      readonly id: number;
      readonly selection: Rect;
      readonly aspect: number;
      readonly maxSide: number;
    };

export type CropWorkerReply =
  | { readonly id: number; readonly png: Uint8Array }
  | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Answers crop requests on the picture the page handed over last. */
function serve(): void {
  let picture: Promise<ImageBitmap> | null = null;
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
    try {
      if (!picture) throw new Error('No picture to crop');
      const png = await cropBitmapToPng(
        await picture,
        request.selection,
        request.aspect,
        true,
        request.maxSide,
      );
      scope.postMessage({ id: request.id, png } satisfies CropWorkerReply, [png.buffer]);
    } catch (error) {
      scope.postMessage({ id: request.id, error: String(error) } satisfies CropWorkerReply);
    }
  };
}

serve();
