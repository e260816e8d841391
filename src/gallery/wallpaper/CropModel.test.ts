import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../../platform/assets/fake';
import { SocketError, TimeoutError } from '../../platform/network/errors';
import type { AssetBundle } from '../../platform/assets';
import { FakeTempFiles } from '../../platform/tempFiles/fake';
import {
  CONNECTION_FAILURE_MESSAGE,
  CropModel,
  decodesAsPicture,
  LOAD_FAILURE_MESSAGE,
  UndecodablePicture,
  type CropState,
} from './CropModel';

const IMAGE = 'downloaded_assets/g/file_1.jpg';

function model() {
  const files = new FakeTempFiles();
  const log: string[] = [];
  const crop = new CropModel(
    () => files,
    (t) => log.push(t),
  );
  const states: CropState[] = [];
  crop.subscribe((s) => states.push(s));
  return { crop, files, log, states };
}

function failingBundle(error: unknown): AssetBundle {
  const bundle = new FakeAssetBundle();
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

  it.each<[string, Uint8Array]>([
    ['empty', new Uint8Array(0)],
    ['an HTML page', new TextEncoder().encode('<!doctype html><title>404</title>')],
  ])(
    'bytes that are no picture (%s) fail with the load message, no crop screen',
    async (_, bytes) => {
      const files = new FakeTempFiles();
      const log: string[] = [];
      const crop = new CropModel(
        () => files,
        (t) => log.push(t),
        async (b) => {
          await decodesAsPicture(b);
          if (b[0] === 0x3c) throw new UndecodablePicture('not a picture');
        },
      );
      const assets = new FakeAssetBundle();
      assets.files.set(IMAGE, bytes);
      await crop.prepare(IMAGE, assets);
      expect(crop.state).toEqual({ kind: 'CropFailure', message: LOAD_FAILURE_MESSAGE });
      expect(log).toEqual([expect.stringContaining('UndecodablePicture')]);
    },
  );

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
    await crop.saveCrop(new Uint8Array([7]));
    expect(crop.state).toEqual({
      kind: 'CropSaved',
      file: { path: '/tmp-test/cropped_image.jpg' },
    });
    expect(files.files.get('/tmp-test/cropped_image.jpg')).toEqual(new Uint8Array([7]));
  });

  it('a failing write escapes and the state stays', async () => {
    const { crop, files, states } = model();
    files.failWrites = new Error('Disk full');
    await expect(crop.saveCrop(new Uint8Array([7]))).rejects.toThrow('Disk full');
    expect(states).toEqual([]);
  });
});
