/*
 * Checks when CropScreenSwap shows a change of the crop model: a save waits for a frame, other
 * changes do not. A real CropModel drives it over stub assets and files, and the frame callbacks
 * are queued in an array, so each test decides when the frame comes.
 */
import { describe, expect, it } from 'vitest';
import { CropScreenSwap } from './CropScreenSwap';
import { CropModel, type CropState } from './CropModel';
import type { AssetBundle } from '../../platform/assets';
import type { TempFilesService } from '../../platform/tempFiles';

/**
 * These bytes match no picture format; they reach CropReady only because readyModel passes a check
 * that accepts everything.
 */
const picture = new Uint8Array([1, 2, 3]);
const assets = { load: async () => picture } as unknown as AssetBundle;
const files = {
  temporaryDirectory: async () => '/tmp',
  writeFile: async () => {},
} as unknown as TempFilesService;

async function readyModel(): Promise<CropModel> {
  const crop = new CropModel(
    () => files,
    () => {},
    async () => {},
  );
  await crop.prepare('a.jpg', assets);
  return crop;
}

describe('CropScreenSwap', () => {
  it('keeps the crop screen until the frame after a saved crop, then lets it go', async () => {
    const crop = await readyModel();
    const frames: Array<() => void> = [];
    const swap = new CropScreenSwap(crop, (callback) => frames.push(callback));
    const seen: CropState['kind'][] = [];
    swap.subscribe((state) => seen.push(state.kind));
    await crop.saveCrop(new Uint8Array([9]));
    expect(crop.state.kind).toBe('CropSaved');
    expect(swap.state.kind).toBe('CropReady');
    frames.splice(0).forEach((run) => run());
    expect(seen).toEqual(['CropSaved']);
  });

  it('passes every other change on at once, and drops a release overtaken by a newer state', async () => {
    const crop = await readyModel();
    const frames: Array<() => void> = [];
    const swap = new CropScreenSwap(crop, (callback) => frames.push(callback));
    await crop.saveCrop(new Uint8Array([9]));
    // Not awaited yet: prepare emits CropLoading before its first await, so the next line can see
    // it.
    const loading = crop.prepare('b.jpg', assets);
    expect(swap.state.kind).toBe('CropLoading');
    // The save's release runs here, but the loading state has raised the generation from 1 to 2,
    // so it emits nothing.
    frames.splice(0).forEach((run) => run());
    expect(swap.state.kind).toBe('CropLoading');
    await loading;
    expect(swap.state.kind).toBe('CropReady');
    crop.closeCropScreen();
    expect(swap.state.kind).toBe('CropIdle');
    expect(frames).toEqual([]);
  });
});
