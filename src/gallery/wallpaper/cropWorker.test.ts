import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorker';

/** Every offscreen canvas made, with what was drawn on it and whether it was encoded. */
const canvases: Array<{ width: number; height: number; draws: number; encoded: boolean }> = [];

class RecordingCanvas {
  private readonly record: (typeof canvases)[number];
  constructor(width: number, height: number) {
    this.record = { width, height, draws: 0, encoded: false };
    canvases.push(this.record);
  }
  getContext() {
    return { drawImage: () => this.record.draws++ };
  }
  async convertToBlob() {
    this.record.encoded = true;
    return new Blob([Uint8Array.of(this.record.width)], { type: 'image/png' });
  }
}

const replies: Array<{ data: CropWorkerReply; transfer: unknown }> = [];
let handle: (event: { data: CropWorkerRequest }) => Promise<void>;

/** Lets the worker's promise chains (decode, warm-up, encode) run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the crop worker', () => {
  beforeEach(async () => {
    canvases.length = 0;
    replies.length = 0;
    vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1080, height: 2340, close() {} }));
    vi.spyOn(self, 'postMessage').mockImplementation(((data: CropWorkerReply, transfer: unknown) =>
      replies.push({ data, transfer })) as typeof self.postMessage);
    vi.resetModules();
    await import('./cropWorker');
    handle = (self as unknown as { onmessage: typeof handle }).onmessage;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('gets its drawing ready as soon as it has the picture, before any crop is asked for', async () => {
    await handle({ data: { kind: 'picture', bytes: Uint8Array.of(1) } });
    await settle();
    expect(canvases).toEqual([{ width: 1, height: 1, draws: 1, encoded: true }]);
  });

  it('answers a crop with the encoder’s PNG itself, posted without a copy', async () => {
    await handle({ data: { kind: 'picture', bytes: Uint8Array.of(1) } });
    await handle({
      data: {
        kind: 'crop',
        id: 3,
        selection: { x: 0, y: 0, width: 1, height: 1 },
        aspect: 1080 / 2340,
        maxSide: 4800,
      },
    });
    expect(canvases.at(-1)).toEqual({ width: 1080, height: 2340, draws: 1, encoded: true });
    expect(replies).toHaveLength(1);
    const [{ data, transfer }] = replies as [(typeof replies)[number]];
    expect(data.id).toBe(3);
    expect('png' in data && data.png).toBeInstanceOf(Blob);
    expect(transfer).toBeUndefined();
  });
});
