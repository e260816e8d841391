import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialSelection } from './cropGeometry';
import { cropBitmapToPng } from './cropPixels';

/** Records the canvas the crop is drawn on and what is drawn into it. */
class RecordingCanvas {
  /**
   * The canvas is created inside the function under test, so this shared list is how a test gets
   * hold of it; it must be emptied between cases.
   */
  static made: RecordingCanvas[] = [];
  readonly draws: number[][] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    RecordingCanvas.made.push(this);
  }
  getContext() {
    return {
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      // Keeps the eight numbers after the bitmap: source x, y, width, height, then the same for
      // the target.
      drawImage: (_bitmap: unknown, ...args: number[]) => this.draws.push(args),
    };
  }
  async convertToBlob() {
    return new Blob([Uint8Array.of(this.width % 256)]);
  }
}

const bitmap = (width: number, height: number) => ({ width, height }) as ImageBitmap;

describe('cropBitmapToPng', () => {
  afterEach(() => {
    RecordingCanvas.made = [];
    vi.unstubAllGlobals();
  });

  // First case: 8000 / 0.45 gives 17778 rows, and scaling by 4800 / 17778 gives 2160 across.
  // Second: 2880 × 0.45 is 1296, already under 4800.
  it.each([
    {
      name: 'a huge picture is cut in its own pixels and drawn straight at the kept size',
      picture: [8000, 18000],
      aspect: 1080 / 2400,
      maxSide: 4800,
      source: [0, 111, 8000, 17778],
      canvas: [2160, 4800],
    },
    {
      name: 'a 5K picture cropped for a phone fits the bound without scaling',
      picture: [5120, 2880],
      aspect: 1080 / 2400,
      maxSide: 4800,
      source: [1912, 0, 1296, 2880],
      canvas: [1296, 2880],
    },
  ])('$name', async ({ picture, aspect, maxSide, source, canvas }) => {
    vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
    const [width, height] = picture as [number, number];
    // The crop screen's opening selection: the largest one of the screen's shape, centred.
    const selection = initialSelection({ width, height }, aspect);
    await cropBitmapToPng(bitmap(width, height), selection, aspect, true, maxSide);
    const [made] = RecordingCanvas.made;
    expect([made!.width, made!.height]).toEqual(canvas);
    // Exactly one draw is expected, so cutting and scaling happen together.
    expect(made!.draws).toEqual([[...source, 0, 0, ...canvas]]);
  });
});
