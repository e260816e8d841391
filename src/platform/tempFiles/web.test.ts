/*
 * Checks that the browser's temporary files give back the last file written even when the store
 * has lost it. The mocked plugin keeps nothing and its readFile rejects, so a successful read can
 * only come from the Blob that WebTempFiles holds in memory. A rejected read, in turn, shows that
 * the memory did not have the file.
 */
import { describe, expect, it, vi } from 'vitest';

// A store that reports every write done but, like a browser short of space, commits nothing.
const writes = vi.fn(async (): Promise<{ uri: string }> => ({ uri: 'x' }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: '/CACHE' }),
    writeFile: writes,
    readFile: async () => {
      throw new Error('File does not exist.');
    },
  },
}));

vi.resetModules();
await import('./index');
const { WebTempFiles } = await import('./web');

const crop = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('browser temporary files', () => {
  it.each<[string, () => Promise<{ uri: string }>]>([
    ['a write the store never commits', async () => ({ uri: 'x' })],
    [
      'a write refused for want of space',
      async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    ],
  ])('%s: the file just written still reads back', async (_, write) => {
    // Applies to the next write only. In the quota case the error is swallowed because of its
    // name, and the Blob is remembered all the same.
    writes.mockImplementationOnce(write);
    const files = new WebTempFiles();
    await files.writeFile('/CACHE/cropped_image.jpg', crop);
    expect(await files.readFile('/CACHE/cropped_image.jpg')).toEqual(crop);
  });

  it('stores an encoder’s Blob as it is and reads its bytes back', async () => {
    const files = new WebTempFiles();
    const png = new Blob([crop], { type: 'image/png' });
    await files.writeFile('/CACHE/cropped_image.jpg', png);
    expect(writes).toHaveBeenLastCalledWith(expect.objectContaining({ data: png }));
    expect((writes.mock.lastCall as unknown as [{ data: Blob }])[0].data).toBe(png);
    expect(await files.readFile('/CACHE/cropped_image.jpg')).toEqual(crop);
  });

  it('only the last file is kept; others come from the store, and a bad path is refused', async () => {
    const files = new WebTempFiles();
    await files.writeFile('/CACHE/a.png', crop);
    await files.writeFile('/CACHE/b.png', crop);
    // Writing b.png replaced a.png in memory, so this read goes on to the store and meets its
    // rejection.
    await expect(files.readFile('/CACHE/a.png')).rejects.toThrow('File does not exist.');
    await expect(files.writeFile('/DATA/c.png', crop)).rejects.toThrow('Not a temporary file');
    // The refused write had already cleared the memory before its path was checked, so b.png has
    // to come from the store too.
    await expect(files.readFile('/CACHE/b.png')).rejects.toThrow('File does not exist.');
  });
});
