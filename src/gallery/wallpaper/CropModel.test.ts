/*
 * Drives the crop model with fake assets and fake temporary files, and checks the states it
 * reports from loading a picture to saving its crop. A load goes from CropLoading to CropReady or
 * CropFailure; a save ends in CropSaved unless it fails or the crop screen was left. A shared
 * setup records states, log lines and writes, with a stub in place of the picture check. The last
 * group runs that check itself on small hand-built files, whole and cut short.
 */
import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../../platform/assets/fake';
import { SocketError, TimeoutError } from '../../platform/network/errors';
import type { AssetBundle } from '../../platform/assets';
import { FakeTempFiles } from '../../platform/tempFiles/fake';
import {
  CONNECTION_FAILURE_MESSAGE,
  CropModel,
  isWholePicture,
  LOAD_FAILURE_MESSAGE,
  type CropState,
} from './CropModel';

const IMAGE = 'downloaded_assets/g/file_1.jpg';

function model() {
  const files = new FakeTempFiles();
  const log: string[] = [];
  // These bytes stand for a picture; the picture check has its own cases below.
  const crop = new CropModel(
    () => files,
    (t) => log.push(t),
    async () => {},
  );
  const states: CropState[] = [];
  // Subscribing does not replay the current state: the list holds changes only, so a test where
  // nothing changes can expect it to be empty.
  crop.subscribe((s) => states.push(s));
  return { crop, files, log, states };
}

function failingBundle(error: unknown): AssetBundle {
  const bundle = new FakeAssetBundle();
  // The value is rejected as it is, not wrapped, so a test can check that the very same one comes
  // out of `prepare`.
  bundle.load = () => Promise.reject(error);
  return bundle;
}

describe('CropModel', () => {
  it('loads the picture and becomes ready with its bytes', async () => {
    const { crop, states } = model();
    const assets = new FakeAssetBundle();
    assets.files.set(IMAGE, new Uint8Array([9, 9]));
    await crop.prepare(IMAGE, assets);
    expect(states.map((s) => s.kind)).toEqual(['CropLoading', 'CropReady']);
    expect(crop.state).toEqual({ kind: 'CropReady', bytes: new Uint8Array([9, 9]) });
  });

  it.each<[string, unknown, string]>([
    ['a missing asset', new Error('Unable to load asset: x'), LOAD_FAILURE_MESSAGE],
    ['a socket error', new SocketError('No route to host'), CONNECTION_FAILURE_MESSAGE],
    ['a load over its time limit', new TimeoutError('took too long'), CONNECTION_FAILURE_MESSAGE],
    [
      'a fetch that never reached the server',
      new TypeError('Failed to fetch'),
      CONNECTION_FAILURE_MESSAGE,
    ],
  ])('%s fails with its message and goes to the debug log', async (_, error, message) => {
    const { crop, states, log } = model();
    await crop.prepare(IMAGE, failingBundle(error));
    expect(states).toEqual([{ kind: 'CropLoading' }, { kind: 'CropFailure', message }]);
    expect(log).toEqual([String(error)]);
  });

  it('bytes that are no whole picture fail with the load message and open no crop screen', async () => {
    const log: string[] = [];
    // Built without the third argument, so the model's own picture check runs here, unlike in the
    // shared setup.
    const crop = new CropModel(
      () => new FakeTempFiles(),
      (t) => log.push(t),
    );
    const assets = new FakeAssetBundle();
    assets.files.set(IMAGE, new TextEncoder().encode('<!doctype html><title>404</title>'));
    await crop.prepare(IMAGE, assets);
    expect(crop.state).toEqual({ kind: 'CropFailure', message: LOAD_FAILURE_MESSAGE });
    expect(log).toEqual([expect.stringContaining('Not a whole picture')]);
  });

  it('a picture the crop screen cannot draw returns to the viewer with the load message', async () => {
    const { crop, states } = model();
    const assets = new FakeAssetBundle();
    assets.files.set(IMAGE, new Uint8Array([1]));
    await crop.prepare(IMAGE, assets);
    crop.pictureUnusable();
    // The repeated report changes nothing: the model has already left CropReady, and the list
    // below holds a single CropFailure.
    crop.pictureUnusable();
    expect(states.map((s) => s.kind)).toEqual(['CropLoading', 'CropReady', 'CropFailure']);
    expect(crop.state).toEqual({ kind: 'CropFailure', message: LOAD_FAILURE_MESSAGE });
  });

  // A TypeError is also what a failed fetch throws, so the class alone does not decide: "Failed to
  // fetch" becomes the connection message, while "x is not a function" is rethrown and the state
  // stays at CropLoading.
  it.each<[string, unknown]>([
    ['a type error of the code', new TypeError('x is not a function')],
    ['a thrown non-error value', 'oops'],
  ])('%s is not turned into a message', async (_, error) => {
    const { crop, states } = model();
    await expect(crop.prepare(IMAGE, failingBundle(error))).rejects.toBe(error);
    expect(states.map((s) => s.kind)).toEqual(['CropLoading']);
  });

  it('an older load finishing after a newer one is dropped', async () => {
    const { crop } = model();
    let releaseFirst!: (bytes: Uint8Array) => void;
    const assets = new FakeAssetBundle();
    assets.load = (path) =>
      path === 'first.jpg'
        ? new Promise((resolve) => (releaseFirst = resolve))
        : Promise.resolve(new Uint8Array([2]));
    // Not awaited: this load stays pending until the second picture is ready, so its bytes [1]
    // arrive last and must not replace [2].
    const first = crop.prepare('first.jpg', assets);
    await crop.prepare('second.jpg', assets);
    releaseFirst(new Uint8Array([1]));
    await first;
    expect(crop.state).toEqual({ kind: 'CropReady', bytes: new Uint8Array([2]) });
  });

  it('closing the crop screen returns to idle and writes nothing', async () => {
    const { crop, files } = model();
    const assets = new FakeAssetBundle();
    assets.files.set(IMAGE, new Uint8Array([1]));
    await crop.prepare(IMAGE, assets);
    crop.closeCropScreen();
    expect(crop.state.kind).toBe('CropIdle');
    expect(files.writes).toEqual([]);
  });

  it('saves the crop as "/cropped_image.jpg" in the temporary directory', async () => {
    const { crop, files } = model();
    // No picture was prepared, and the save still goes through. An idle state alone therefore does
    // not block a save; having left the crop screen does.
    await crop.saveCrop(new Uint8Array([7]));
    expect(crop.state).toEqual({
      kind: 'CropSaved',
      file: { path: '/tmp-test/cropped_image.jpg' },
    });
    expect(files.files.get('/tmp-test/cropped_image.jpg')).toEqual(new Uint8Array([7]));
  });

  it.each<[string, (crop: CropModel) => void]>([
    ['its back arrow', (crop) => crop.closeCropScreen()],
    ['the viewer popped', (crop) => crop.close()],
  ])(
    'a crop arriving after the crop screen was left (%s) writes nothing and asks nothing',
    async (_, leave) => {
      const { crop, files, states } = model();
      const assets = new FakeAssetBundle();
      assets.files.set(IMAGE, new Uint8Array([1]));
      await crop.prepare(IMAGE, assets);
      leave(crop);
      await crop.saveCrop(new Uint8Array([7]));
      expect(files.writes).toEqual([]);
      expect(states.some((s) => s.kind === 'CropSaved')).toBe(false);
    },
  );

  it('leaving while the file is being written asks for no location', async () => {
    const { crop, states } = model();
    const assets = new FakeAssetBundle();
    assets.files.set(IMAGE, new Uint8Array([1]));
    await crop.prepare(IMAGE, assets);
    // Not awaited, so the screen closes while the save is under way. The write may already have
    // happened by then, which is why only the missing CropSaved is checked.
    const saving = crop.saveCrop(new Uint8Array([7]));
    crop.closeCropScreen();
    await saving;
    expect(states.some((s) => s.kind === 'CropSaved')).toBe(false);
  });

  it('a crop screen opened again after leaving saves its crop', async () => {
    const { crop } = model();
    const assets = new FakeAssetBundle();
    assets.files.set(IMAGE, new Uint8Array([1]));
    await crop.prepare(IMAGE, assets);
    crop.closeCropScreen();
    await crop.prepare(IMAGE, assets);
    await crop.saveCrop(new Uint8Array([7]));
    expect(crop.state.kind).toBe('CropSaved');
  });

  it('makes the file storage ready when the crop screen opens, before any save', async () => {
    const { crop, files } = model();
    let asked = 0;
    files.temporaryDirectory = async () => (asked++, files.directory);
    const bundle = new FakeAssetBundle();
    // This load never settles, so the storage request counted below cannot have waited for the
    // picture. The count is read without awaiting, which means the request is made during the call
    // itself.
    bundle.load = () => new Promise(() => {});
    void crop.prepare(IMAGE, bundle);
    expect(asked).toBe(1);
  });

  it('a file storage whose code cannot be fetched ends in the connection message', async () => {
    const { crop, files, states } = model();
    // The rejection comes from fetching the storage code, before any write, and counts as a
    // connection failure; a write that fails, as in the next test, is thrown to the caller
    // instead.
    files.temporaryDirectory = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/web.js'));
    await crop.saveCrop(new Uint8Array([7]));
    expect(states).toEqual([{ kind: 'CropFailure', message: CONNECTION_FAILURE_MESSAGE }]);
    expect(files.writes).toEqual([]);
  });

  it('a failing write escapes and the state stays', async () => {
    const { crop, files, states } = model();
    files.failWrites = new Error('Disk full');
    await expect(crop.saveCrop(new Uint8Array([7]))).rejects.toThrow('Disk full');
    expect(states).toEqual([]);
  });
});

describe('isWholePicture', () => {
  const bytes = (...parts: Array<string | number[]>) =>
    new Uint8Array(
      parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
    );
  // Signature (8 bytes), IHDR chunk (length 13, then 13 data and 4 checksum bytes, all zero) and
  // an empty IEND chunk: 45 bytes. The zero checksum passes, so the check does not verify it.
  // Cutting 6 bytes removes IEND's checksum and the last two letters of its name.
  const png = bytes(
    [0x89],
    'PNG\r\n\x1a\n',
    [0, 0, 0, 13],
    'IHDR',
    new Array(17).fill(0),
    [0, 0, 0, 0],
    'IEND',
    [0xae, 0x42, 0x60, 0x82],
  );
  // Start marker, filler, then the end marker ff d9. The first 12 bytes lack that end, while the
  // padded case has three bytes after it, so the marker need not be the last thing in the file.
  const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0], new Array(20).fill(7), [0xff, 0xd9]);
  // The little-endian RIFF size 12 counts what follows it: "WEBP", "VP8 " and four zero bytes.
  // With the 8 bytes before that, the file is 20 long; cut to 16, it is shorter than it declares.
  const webp = bytes('RIFF', [12, 0, 0, 0], 'WEBP', 'VP8 ', [0, 0, 0, 0]);
  // 17 bytes ending in the trailer 3b, which the 10-byte cut loses.
  const gif = bytes('GIF89a', new Array(10).fill(1), [0x3b]);

  it.each<[string, Uint8Array, boolean]>([
    ['a PNG', png, true],
    ['a PNG cut short', png.subarray(0, png.length - 6), false],
    ['a JPEG', jpeg, true],
    ['a JPEG with trailing padding', bytes([...jpeg], [0, 0, 0x0a]), true],
    ['a JPEG cut short', jpeg.subarray(0, 12), false],
    ['a WebP', webp, true],
    ['a WebP cut short', webp.subarray(0, 16), false],
    ['a GIF', gif, true],
    ['a GIF cut short', gif.subarray(0, 10), false],
    ['an empty body', new Uint8Array(0), false],
    ['an HTML page', bytes('<!doctype html><p>Not found</p>'), false],
    ['a JSON error', bytes('{"error":"gone"}'), false],
  ])('%s: %s', (_, picture, whole) => {
    expect(isWholePicture(picture)).toBe(whole);
  });
});
