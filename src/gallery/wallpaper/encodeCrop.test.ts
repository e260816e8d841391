/*
 * Tests the page's side of cropping with no real worker and no pixels. `FakeWorker` keeps what is
 * posted to it and answers only when a test calls `reply`, while cropping on the page is a mock
 * that gives `pagePng`. A test thus decides when and in which order crops are answered, and tells
 * from the blob it receives whether the worker or the page made it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropWorkerReply, CropWorkerRequest } from './cropWorker';

/**
 * `vi.mock` is moved to the top of the module, ahead of ordinary constants. What its factory uses
 * is hoisted too, so that it exists whenever the factory runs.
 */
const pagePng = vi.hoisted(() => new Blob([Uint8Array.of(0xaa)], { type: 'image/png' }));
const pageCrop = vi.hoisted(() => vi.fn(async () => pagePng));
vi.mock('./cropPixels', () => ({ cropToPng: pageCrop }));

const { CropCancelled, CropEncoder } = await import('./encodeCrop');

class FakeWorker {
  /**
   * The encoder makes its worker itself, so this list is how a test gets hold of it.
   */
  static made: FakeWorker[] = [];
  readonly posted: Array<{ message: CropWorkerRequest; transfer: Transferable[] }> = [];
  onmessage: ((event: { data: CropWorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  /**
   * Only records: nothing is really transferred, so the posted bytes stay readable for the tests.
   */
  postMessage(message: CropWorkerRequest, transfer: Transferable[] = []) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: CropWorkerReply) {
    this.onmessage?.({ data });
  }
  crops() {
    return this.posted.flatMap(({ message }) => (message.kind === 'crop' ? [message] : []));
  }
}

const selection = { x: 0, y: 0, width: 0.5, height: 0.5 };
const picture = Uint8Array.of(1, 2, 3, 4);
const png = (byte: number) => new Blob([Uint8Array.of(byte)], { type: 'image/png' });

describe('CropEncoder', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    pageCrop.mockClear();
    // The encoder starts a worker only if `Worker` and `OffscreenCanvas` exist and the canvas
    // prototype has a `convertToBlob` function. An empty method is enough, as it is never called
    // here.
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        convertToBlob() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts one worker up front, moves a copy of the picture to it once and reuses it', async () => {
    const encoder = new CropEncoder(picture);
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0]!;
    const [first] = worker.posted;
    expect(first!.message).toEqual({ kind: 'picture', bytes: picture });
    expect(first!.transfer).toEqual([(first!.message as { bytes: Uint8Array }).bytes.buffer]);
    expect(picture).toEqual(Uint8Array.of(1, 2, 3, 4));

    const a = encoder.encode(selection, 0.5);
    // Another `x` gives another key, so this is a second crop and not a share in the first.
    const b = encoder.encode({ ...selection, x: 0.5 }, 0.5);
    await Promise.resolve();
    const [ca, cb] = worker.crops();
    // Replies are matched to their crops, whatever order they come in.
    const [one, two] = [png(1), png(2)];
    // The second crop, id 2, is answered before the first, id 1.
    worker.reply({ id: cb!.id, png: two });
    worker.reply({ id: ca!.id, png: one });
    // The worker's PNG itself, not a copy of its bytes.
    await expect(a).resolves.toBe(one);
    await expect(b).resolves.toBe(two);
    expect(FakeWorker.made).toHaveLength(1);
    expect(pageCrop).not.toHaveBeenCalled();
  });

  it('hands a repeated request for the same selection the crop already under way', async () => {
    const encoder = new CropEncoder(picture);
    const worker = FakeWorker.made[0]!;
    const early = encoder.encode(selection, 0.5);
    // A new object with equal numbers: the encoder compares the values written out as
    // `[0,0,0.5,0.5,0.5]`, not the object, so both calls get one promise.
    const tap = encoder.encode({ ...selection }, 0.5);
    await Promise.resolve();
    expect(worker.crops()).toHaveLength(1);
    const seven = png(7);
    worker.reply({ id: worker.crops()[0]!.id, png: seven });
    await expect(tap).resolves.toBe(seven);
    await expect(early).resolves.toBe(seven);
    void encoder.encode({ ...selection, width: 0.25 }, 0.5);
    await Promise.resolve();
    expect(worker.crops()).toHaveLength(2);
  });

  it('ends the worker with the screen; a crop still being made is cancelled', async () => {
    const encoder = new CropEncoder(picture);
    const worker = FakeWorker.made[0]!;
    const pending = encoder.encode(selection, 0.5);
    // The encoder marks itself disposed before it rejects what is pending. The waiting crop
    // therefore ends as cancelled instead of taking the rejection for a worker failure and
    // cropping on the page.
    encoder.dispose();
    expect(worker.terminated).toBe(true);
    await expect(pending).rejects.toBeInstanceOf(CropCancelled);
    await expect(encoder.encode(selection, 0.5)).rejects.toBeInstanceOf(CropCancelled);
    expect(pageCrop).not.toHaveBeenCalled();
  });

  it('asks the worker for crops, and canvases made ahead, no longer than the side the device keeps', async () => {
    const encoder = new CropEncoder(picture, 4800);
    encoder.ready(selection, 0.5);
    void encoder.encode(selection, 0.5);
    await Promise.resolve();
    // The first message is the picture, posted by the constructor, so it is skipped. The crop's id
    // is left open by `objectContaining`.
    expect(FakeWorker.made[0]!.posted.slice(1).map((p) => p.message)).toEqual([
      { kind: 'ready', selection, aspect: 0.5, maxSide: 4800 },
      expect.objectContaining({ kind: 'crop', selection, aspect: 0.5, maxSide: 4800 }),
    ]);
  });

  it('crops on the page once the worker has failed', async () => {
    const encoder = new CropEncoder(picture, 4800);
    const worker = FakeWorker.made[0]!;
    const failed = encoder.encode(selection, 0.5);
    await Promise.resolve();
    // An error reply rejects only the worker's part of the crop. The same `encode` call then drops
    // the worker and goes on to the page, so its caller still gets a PNG.
    worker.reply({ id: worker.crops()[0]!.id, error: 'decoding failed' });
    await expect(failed).resolves.toBe(pagePng);
    expect(worker.terminated).toBe(true);
    // The first call ended well, so its result was kept: the same selection gets that promise
    // again, and neither the worker nor the page is asked once more.
    await expect(encoder.encode(selection, 0.5)).resolves.toBe(pagePng);
    expect(worker.crops()).toHaveLength(1);
    expect(pageCrop).toHaveBeenLastCalledWith(
      { bytes: picture, selection, aspect: 0.5, maxSide: 4800 },
      false,
    );
  });

  it('crops on the page where workers have no offscreen canvas', async () => {
    // Replaces the stub from `beforeEach`, and has to come before the encoder is made, since the
    // constructor is where support is checked.
    vi.stubGlobal('OffscreenCanvas', undefined);
    await expect(new CropEncoder(picture).encode(selection, 0.5)).resolves.toBe(pagePng);
    expect(FakeWorker.made).toHaveLength(0);
  });
});
