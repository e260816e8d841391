/// <reference lib="webworker" />
import type { Rect } from './cropGeometry';
import { cropBitmapToPng, decodePicture, warmOffscreenCrop } from './cropPixels';

/**
 * The crop screen hands the picture over once, when it opens; the worker decodes it straight
 * away, keeps the bitmap and gets its drawing ready, so a crop only has to cut and encode.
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
  { readonly id: number; readonly png: Blob } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** Answers crop requests on the picture the page handed over last. */
function serve(): void {
  let picture: Promise<ImageBitmap> | null = null;
  scope.onmessage = async (event: MessageEvent<CropWorkerRequest>) => {
    const request = event.data;
    if (request.kind === 'picture') {
      const previous = picture;
      const decoded = decodePicture(request.bytes);
      // The crop waits for the warm-up too: the two never draw at the same time. A warm-up
      // that fails costs nothing but its time; a decoding failure is reported with the crop
      // that needed the picture.
      picture = decoded.then((bitmap) =>
        warmOffscreenCrop(bitmap).then(
          () => bitmap,
          () => bitmap,
        ),
      );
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
      // A Blob is posted as a handle to the same bytes: nothing to copy or transfer.
      scope.postMessage({ id: request.id, png } satisfies CropWorkerReply);
    } catch (error) {
      scope.postMessage({ id: request.id, error: String(error) } satisfies CropWorkerReply);
    }
  };
}

serve();
