/*
 * Checks how file contents reach the Filesystem plugin: as base64 text, in pieces when large,
 * where `blobs` is false, and as a Blob where it is true. The plugin is a mock that logs writes
 * and appends into one shared array in call order, emptied before each test. The tested module is
 * imported only after the mock is registered and the module registry reset, so it binds to the
 * mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const written: Array<{ path: string; data: unknown; append?: true }> = [];
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///cache/' }),
    writeFile: async (options: { path: string; data: unknown }) => {
      written.push(options);
      return { uri: options.path };
    },
    appendFile: async (options: { path: string; data: unknown }) => {
      written.push({ ...options, append: true });
    },
  },
}));

// The shared set-up loaded the real plug-in for its services; these modules are loaded anew so
// that they see the mock. The service index first, as the app loads it.
vi.resetModules();
await import('./index');
const { CapacitorTempFiles, base64ToBytes } = await import('./capacitorTempFiles');

describe('writing a temporary file', () => {
  beforeEach(() => {
    written.length = 0;
  });

  // Every byte value, and more than one chunk of the encoder.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);

  it('hands the phone base64 text of exactly the bytes', async () => {
    await new CapacitorTempFiles(false).writeFile('file:///cache/cropped_image.jpg', bytes);
    // The 70,000 bytes are fewer than the default piece size of 3 * 1024 * 1024, so a single write
    // carries them.
    expect(written).toHaveLength(1);
    expect(written[0]!.path).toBe('cropped_image.jpg');
    expect(typeof written[0]!.data).toBe('string');
    expect(base64ToBytes(written[0]!.data as string)).toEqual(bytes);
  });

  it.each([
    ['bytes', () => bytes],
    ['a Blob', () => new Blob([bytes], { type: 'image/png' })],
  ])(
    'hands a large file (%s) over in pieces of at most the chunk size, first writing then appending',
    async (_, data) => {
      // 30,000 is a multiple of 3 and is used unrounded: pieces start at 0, 30,000 and 60,000, and
      // the last holds the remaining 10,000 bytes.
      await new CapacitorTempFiles(false, 30_000).writeFile(
        'file:///cache/cropped_image.jpg',
        data(),
      );
      expect(written.map((w) => [w.path, w.append === true])).toEqual([
        ['cropped_image.jpg', false],
        ['cropped_image.jpg', true],
        ['cropped_image.jpg', true],
      ]);
      const pieces = written.map((w) => base64ToBytes(w.data as string));
      expect(pieces.map((p) => p.length)).toEqual([30_000, 30_000, 10_000]);
      const joined = new Uint8Array(bytes.length);
      let at = 0;
      for (const piece of pieces) {
        joined.set(piece, at);
        at += piece.length;
      }
      expect(joined).toEqual(bytes);
    },
  );

  it('hands the browser store a Blob, not text', async () => {
    await new CapacitorTempFiles(true).writeFile('file:///cache/cropped_image.jpg', bytes);
    const data = written[0]!.data;
    expect(data).toBeInstanceOf(Blob);
    expect((data as Blob).size).toBe(bytes.length);
  });

  it('hands the browser store a Blob it is given as it is', async () => {
    const png = new Blob([bytes], { type: 'image/png' });
    await new CapacitorTempFiles(true).writeFile('file:///cache/cropped_image.jpg', png);
    // Compares identity, not content: asBlob passes a Blob through, so no copy may appear on the
    // way.
    expect(written[0]!.data).toBe(png);
  });
});
