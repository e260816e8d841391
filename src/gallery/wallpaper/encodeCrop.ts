import { debugLog } from '../../toolkit/debugLog';
import type { Rect } from './cropGeometry';
import { cropToPng, type CropRequest } from './cropPixels';
import type { CropWorkerReply } from './cropWorker';

function workerCanEncode(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

function encodeInWorker(request: CropRequest): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CropWorkerReply>) => {
      done();
      if ('png' in event.data) resolve(event.data.png);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message || 'The crop worker failed'));
    };
    // The worker gets its own copy: the page keeps the picture for another crop.
    const bytes = request.bytes.slice();
    worker.postMessage({ ...request, bytes }, [bytes.buffer]);
  });
}

/**
 * The selection of the picture as PNG bytes in the picture's own pixels. The pixel work runs in
 * a worker where the browser has an offscreen canvas there, otherwise on the page.
 */
export async function encodeCrop(
  bytes: Uint8Array,
  selection: Rect,
  aspect: number,
): Promise<Uint8Array> {
  const request: CropRequest = { bytes, selection, aspect };
  if (workerCanEncode()) {
    try {
      return await encodeInWorker(request);
    } catch (error) {
      debugLog(`Crop in a worker failed, cropping on the page: ${String(error)}`);
    }
  }
  return cropToPng(request, false);
}
