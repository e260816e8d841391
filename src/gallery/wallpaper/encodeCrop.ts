import { debugLog } from '../../toolkit/debugLog';
import { keptWallpaperSide, type Rect } from './cropGeometry';
import { cropToPng } from './cropPixels';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorker';

function workerCanEncode(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

/** The crop screen went while a crop was being made: nothing is to be delivered. */
export class CropCancelled extends Error {
  constructor() {
    super('The crop screen is closed');
    this.name = 'CropCancelled';
  }
}

interface Pending {
  resolve(png: Blob): void;
  reject(error: Error): void;
}

/**
 * One picture's crops, for as long as the crop screen shows it. The worker is started (and its
 * code fetched) when the screen opens and gets the picture then, so a tap only waits for the
 * cut and the PNG encoding; the pixel work stays off the main thread. Where the browser has no
 * offscreen canvas in workers, or the worker fails, the crop is made on the page.
 */
export class CropEncoder {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private disposed = false;
  /** The newest selection's crop, so that a press can start it and the tap pick it up. */
  private latest: { readonly key: string; readonly png: Promise<Blob> } | null = null;

  /**
   * `maxSide`: the longest side a crop is delivered at (what the device keeps of a wallpaper);
   * a larger selection is scaled down to it before it is encoded.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly maxSide: number = keptWallpaperSide(),
  ) {
    if (workerCanEncode()) this.startWorker();
  }

  private startWorker(): void {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      debugLog(`The crop worker could not start: ${String(error)}`);
      return;
    }
    worker.onmessage = (event: MessageEvent<CropWorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('png' in reply) waiting.resolve(reply.png);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.dropWorker(new Error(event.message || 'The crop worker failed'));
    };
    // The worker gets its own copy, moved rather than copied again: the page keeps the picture
    // for the crop view and for cropping on the page should the worker fail.
    const bytes = this.bytes.slice();
    worker.postMessage({ kind: 'picture', bytes } satisfies CropWorkerRequest, [bytes.buffer]);
    this.worker = worker;
  }

  private dropWorker(reason: Error): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(reason);
  }

  private cropInWorker(worker: Worker, selection: Rect, aspect: number): Promise<Blob> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({
        kind: 'crop',
        id,
        selection,
        aspect,
        maxSide: this.maxSide,
      } satisfies CropWorkerRequest);
    });
  }

  /**
   * The selection has settled here: the worker gets the canvas of its crop ready, so that a crop
   * of it needs nothing from the page's main thread.
   */
  ready(selection: Rect, aspect: number): void {
    this.worker?.postMessage({
      kind: 'ready',
      selection,
      aspect,
      maxSide: this.maxSide,
    } satisfies CropWorkerRequest);
  }

  /**
   * The selection of the picture as a PNG, taken in the picture's own pixels and no longer
   * than the device keeps. Asking again for the same selection gets the crop already made or
   * under way.
   */
  encode(selection: Rect, aspect: number): Promise<Blob> {
    const key = JSON.stringify([
      selection.x,
      selection.y,
      selection.width,
      selection.height,
      aspect,
    ]);
    if (this.latest?.key === key) return this.latest.png;
    const png = this.make(selection, aspect);
    const latest = { key, png };
    this.latest = latest;
    // A failed crop is not kept: the next request tries again.
    png.catch(() => {
      if (this.latest === latest) this.latest = null;
    });
    return png;
  }

  private async make(selection: Rect, aspect: number): Promise<Blob> {
    if (this.disposed) throw new CropCancelled();
    const worker = this.worker;
    if (worker) {
      try {
        return await this.cropInWorker(worker, selection, aspect);
      } catch (error) {
        if (this.disposed) throw new CropCancelled();
        debugLog(`Crop in a worker failed, cropping on the page: ${String(error)}`);
        if (this.worker === worker) this.dropWorker(new Error('The crop worker was dropped'));
      }
    }
    const png = await cropToPng(
      { bytes: this.bytes, selection, aspect, maxSide: this.maxSide },
      false,
    );
    if (this.disposed) throw new CropCancelled();
    return png;
  }

  /** Ends the worker; a crop still in progress rejects with `CropCancelled`. */
  dispose(): void {
    this.disposed = true;
    this.latest = null;
    this.dropWorker(new CropCancelled());
  }
}
