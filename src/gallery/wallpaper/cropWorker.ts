/// <reference lib="webworker" />
import { cropToPng, type CropRequest } from './cropPixels';

export type CropWorkerReply = { png: Uint8Array } | { error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CropRequest>) => {
  try {
    const png = await cropToPng(event.data, true);
    scope.postMessage({ png } satisfies CropWorkerReply, [png.buffer]);
  } catch (error) {
    scope.postMessage({ error: String(error) } satisfies CropWorkerReply);
  }
};
