import { describe, expect, it } from 'vitest';
import { FakeTempFiles } from '../tempFiles/fake';
import { MAX_FILE_NAME_BYTES, safeFileName, type ShareFileRequest } from './index';
import { fileUrl, NativeShareSheet } from './native';
import { WebShareSheet, type WebShareTarget } from './web';

/**
 * The wildcard type makes the browser sheet work out a concrete one from the extension, and the
 * four bytes are just enough to pass its picture check.
 */
const request: ShareFileRequest = {
  title: 'Share',
  fileName: 'Image (2).png',
  mimeType: 'image/*',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
};

/**
 * The browser sheet tells refusals apart by the error's name, so that is set; the message carries
 * it too, for toThrow to match.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The download is replaced by a recorder. An undefined target makes the constructor fall back to
 * its default, the environment's navigator if there is one.
 */
function webSheet(target: WebShareTarget | undefined) {
  const downloads: Array<{ name: string; type: string }> = [];
  const sheet = new WebShareSheet(target, (_, name, type) => downloads.push({ name, type }));
  return { sheet, downloads };
}

describe('the browser share sheet', () => {
  it('shares the file under its name with the concrete type of its extension', async () => {
    const shared: File[] = [];
    const { sheet, downloads } = webSheet({
      canShare: (data) => (data.files ?? []).every((f) => f.type === 'image/png'),
      share: async (data) => void shared.push(...(data.files ?? [])),
    });
    await expect(sheet.shareFile(request)).resolves.toBe('handedOver');
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([
      ['Image (2).png', 'image/png', 4],
    ]);
    expect(downloads).toEqual([]);
  });

  // The first two rows never call share. In the third the call is made and refused, and
  // NotAllowedError is the one failure that goes on to the download.
  it.each<[string, WebShareTarget | undefined]>([
    ['no Web Share at all', undefined],
    ['files that cannot be shared', { canShare: () => false, share: async () => {} }],
    [
      'a share refused for want of a tap',
      { canShare: () => true, share: () => Promise.reject(named('NotAllowedError')) },
    ],
  ])('%s falls back to a download under the file name', async (_, target) => {
    const { sheet, downloads } = webSheet(target);
    await expect(sheet.shareFile(request)).resolves.toBe('downloaded');
    expect(downloads).toEqual([{ name: 'Image (2).png', type: 'image/png' }]);
  });

  it('a share the user cancels is not an error and downloads nothing', async () => {
    const { sheet, downloads } = webSheet({
      canShare: () => true,
      share: () => Promise.reject(named('AbortError')),
    });
    await expect(sheet.shareFile(request)).resolves.toBe('handedOver');
    expect(downloads).toEqual([]);
  });

  it('completes once the sheet is up, without waiting for the user', async () => {
    const { sheet, downloads } = webSheet({
      canShare: () => true,
      // A promise that never settles leaves the handover timer to end the wait, so this test
      // really takes about SHARE_HANDOVER_MS.
      share: () => new Promise<void>(() => {}),
    });
    await expect(sheet.shareFile(request)).resolves.toBe('handedOver');
    expect(downloads).toEqual([]);
  });

  it('bytes that are not a picture are neither shared nor downloaded', async () => {
    const shared: File[] = [];
    const { sheet, downloads } = webSheet({
      canShare: () => true,
      share: async (data) => void shared.push(...(data.files ?? [])),
    });
    // The name and type still claim a picture; only the bytes give the page away, and they are
    // checked before share or download is reached.
    const page = new TextEncoder().encode('<!doctype html><p>');
    await expect(sheet.shareFile({ ...request, bytes: page })).rejects.toThrow('Not a picture');
    expect([shared, downloads]).toEqual([[], []]);
  });

  it('any other failure reaches the caller', async () => {
    const { sheet } = webSheet({
      canShare: () => true,
      share: () => Promise.reject(named('DataError')),
    });
    await expect(sheet.shareFile(request)).rejects.toThrow('DataError');
  });
});

describe('the phone share sheet', () => {
  it('writes the file under its name in the temporary directory, replacing it, and opens the sheet', async () => {
    const files = new FakeTempFiles();
    const opened: unknown[] = [];
    const sheet = new NativeShareSheet(() => files, { share: async (o) => void opened.push(o) });
    await sheet.shareFile(request);
    // The single byte is no picture signature, which the phone sheet does not check. Both requests
    // use one path, so the second write replaces the first.
    await sheet.shareFile({ ...request, bytes: new Uint8Array([1]) });
    expect(files.writes).toEqual(['/tmp-test/Image (2).png', '/tmp-test/Image (2).png']);
    expect(files.files.get('/tmp-test/Image (2).png')).toEqual(new Uint8Array([1]));
    // The folder is a plain path here, so fileUrl adds the scheme. The space becomes %20, while
    // encodeURIComponent leaves parentheses alone.
    expect(opened).toEqual([
      { files: ['file:///tmp-test/Image%20(2).png'], dialogTitle: 'Share' },
      { files: ['file:///tmp-test/Image%20(2).png'], dialogTitle: 'Share' },
    ]);
  });

  it.each([
    ['Sea view.png', 'file:///data/cache/Sea%20view.png'],
    ['No #1.png', 'file:///data/cache/No%20%231.png'],
    ['Why?.png', 'file:///data/cache/Why%3F.png'],
    ['100% blue.png', 'file:///data/cache/100%25%20blue.png'],
    ['Été.png', 'file:///data/cache/%C3%89t%C3%A9.png'],
  ])('hands the plugin %j as the file URL %j', (name, url) => {
    expect(fileUrl('file:///data/cache', name)).toBe(url);
    // Parsing the URL and decoding its path must give the name back; a bare "#" or "?" would have
    // cut the path short.
    expect(decodeURIComponent(new URL(url).pathname)).toBe(`/data/cache/${name}`);
  });

  it('completes once the sheet is opened, however long the user takes', async () => {
    const sheet = new NativeShareSheet(() => new FakeTempFiles(), {
      share: () => new Promise(() => {}),
    });
    await expect(sheet.shareFile(request)).resolves.toBe('handedOver');
  });

  it('a dismissed sheet ends normally', async () => {
    const sheet = new NativeShareSheet(() => new FakeTempFiles(), {
      // On the phone a dismissal is recognised by "cancel" in the message, in any case, not by the
      // error's name.
      share: () => Promise.reject(new Error('Share canceled')),
    });
    await expect(sheet.shareFile(request)).resolves.toBe('handedOver');
  });
});

describe('shared file names', () => {
  // In the second row the slashes become "_" first, giving ".._.._etc_passwd", and then the
  // leading dots go. Where nothing is left before the extension, "picture" takes its place.
  it.each([
    ['Image (2).png', 'Image (2).png'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b/c.jpg', 'a_b_c.jpg'],
    ['.hidden.png', 'hidden.png'],
    ['', 'picture'],
    ['.png', 'picture.png'],
    ['  .jpg', 'picture.jpg'],
    ['\u202egpj.exe\u202c.png', 'gpj.exe.png'],
    ['a\u2066b\u2069c\u200f.jpg', 'abc.jpg'],
  ])('%j is stored as %j', (name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });

  // ".jpeg" leaves 200 - 5 = 195 bytes for the title. That is 195 Latin letters, or 48 four-byte
  // ones (192 bytes), since a 49th would reach 196.
  it.each([
    ['a long Latin title', 'x'.repeat(500)],
    ['a long title of four-byte letters', '\u{1F305}'.repeat(200)],
  ])('%s is cut to the byte limit and keeps its extension', (_, title) => {
    const stored = safeFileName(`${title}.jpeg`);
    expect(stored.endsWith('.jpeg')).toBe(true);
    expect(new TextEncoder().encode(stored).byteLength).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // A replacement character would show that a letter had been split in the middle of its bytes.
    expect(stored).not.toContain('\uFFFD');
    // Guards against cutting too much: 48 four-byte letters are 96 UTF-16 units, 101 with the
    // extension.
    expect(stored.length).toBeGreaterThan(100);
  });
});
