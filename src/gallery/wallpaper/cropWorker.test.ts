import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorker';

/** Every offscreen canvas made: its size, how often it was drawn on, cleared and encoded. */
const canvases: Array<{
  width: number;
  height: number;
  draws: number;
  clears: number;
  encoded: number;
}> = [];

/**
 * The record pushed to `canvases` is the very object the methods count on, so a test sees later
 * draws without holding the canvas.
 */
class RecordingCanvas {
  private readonly record: (typeof canvases)[number];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.record = { width, height, draws: 0, clears: 0, encoded: 0 };
    canvases.push(this.record);
  }
  getContext() {
    return { drawImage: () => this.record.draws++, clearRect: () => this.record.clears++ };
  }
  async convertToBlob() {
    this.record.encoded++;
    return new Blob([Uint8Array.of(this.record.width)], { type: 'image/png' });
  }
}

const replies: Array<{ data: CropWorkerReply; transfer: unknown }> = [];
let handle: (event: { data: CropWorkerRequest }) => Promise<void>;

describe('the crop worker', () => {
  beforeEach(async () => {
    canvases.length = 0;
    replies.length = 0;
    vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1080, height: 2340, close() {} }));
    vi.spyOn(self, 'postMessage').mockImplementation(((data: CropWorkerReply, transfer: unknown) =>
      replies.push({ data, transfer })) as typeof self.postMessage);
    // The worker keeps its picture and canvases in a closure made when the module runs. Without
    // this reset the import below would return the module already loaded, and the second test
    // would go on with the first one's handler.
    vi.resetModules();
    await import('./cropWorker');
    handle = (self as unknown as { onmessage: typeof handle }).onmessage;
  });
  afterEach(() => vi.unstubAllGlobals());

  const aspect = 1080 / 2340;
  const whole = { x: 0, y: 0, width: 1, height: 1 };
  // Half of each side keeps the aspect: 1080 by 2340 becomes 540 by 1170.
  const half = { x: 0, y: 0, width: 0.5, height: 0.5 };
  const crop = (id: number, selection = whole) =>
    handle({ data: { kind: 'crop', id, selection, aspect, maxSide: 4800 } });

  it('makes the canvas of a settled selection ahead, and the crop draws on it', async () => {
    await handle({ data: { kind: 'picture', bytes: Uint8Array.of(1) } });
    await handle({ data: { kind: 'ready', selection: whole, aspect, maxSide: 4800 } });
    // Drawn on once while the screen is idle: its first draw is what needs the page.
    expect(canvases).toEqual([{ width: 1080, height: 2340, draws: 1, clears: 0, encoded: 0 }]);
    await crop(1);
    expect(canvases).toEqual([{ width: 1080, height: 2340, draws: 2, clears: 1, encoded: 1 }]);
    // Another crop of the same size reuses it; one of another size gets a canvas of its own.
    await crop(2);
    await crop(3, half);
    expect(canvases.map((c) => [c.width, c.height, c.encoded])).toEqual([
      [1080, 2340, 2],
      [540, 1170, 1],
    ]);
  });

  it('answers a crop with the encoder’s PNG itself, posted without a copy', async () => {
    await handle({ data: { kind: 'picture', bytes: Uint8Array.of(1) } });
    await crop(3);
    expect(replies).toHaveLength(1);
    const [{ data, transfer }] = replies as [(typeof replies)[number]];
    expect(data.id).toBe(3);
    expect('png' in data && data.png).toBeInstanceOf(Blob);
    expect(transfer).toBeUndefined();
  });
});
