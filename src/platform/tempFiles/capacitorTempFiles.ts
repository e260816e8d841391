import { Directory, Filesystem } from '@capacitor/filesystem';
import { pathInside, type TempFilesService } from './index';

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * The browser's own encoder, asynchronous, where there is one: a crop of several megabytes is
 * not turned into text by script on the main thread.
 */
function encodeBase64(data: Blob): Promise<string> {
  if (typeof FileReader === 'undefined') {
    return data.arrayBuffer().then((buffer) => bytesToBase64(new Uint8Array(buffer)));
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Encoding the file failed'));
    reader.readAsDataURL(data);
  });
}

/** The data as one Blob: a Blob as it is, bytes copied into one once. */
export function asBlob(data: Uint8Array | Blob): Blob {
  return data instanceof Blob ? data : new Blob([data as BlobPart]);
}

/**
 * The largest piece of a file handed over the phone's bridge in one call (a multiple of 3, so
 * each piece is whole base64): a crop of many megabytes never becomes one huge message.
 */
export const BRIDGE_CHUNK_BYTES = 3 * 1024 * 1024;

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The cache directory of the Filesystem plugin. On a phone it is the app's cache folder and its
 * path is a `file://` URI; in a browser the plugin keeps files in IndexedDB under "/CACHE".
 */
export class CapacitorTempFiles implements TempFilesService {
  private directory: Promise<string> | null = null;

  /**
   * `blobs`: hand bytes to the plugin as a Blob (its browser store keeps them as they are, with
   * no text encoding); the phone's bridge only carries text, so there they go as base64.
   */
  constructor(
    private readonly blobs: boolean,
    private readonly chunkBytes: number = BRIDGE_CHUNK_BYTES,
  ) {}

  temporaryDirectory(): Promise<string> {
    if (!this.directory) {
      this.directory = Filesystem.getUri({ path: '', directory: Directory.Cache }).then(({ uri }) =>
        uri.replace(/\/+$/, ''),
      );
      // A failed look-up must not stick: the next call asks again.
      this.directory.catch(() => (this.directory = null));
    }
    return this.directory;
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    const relative = pathInside(await this.temporaryDirectory(), path);
    const blob = asBlob(data);
    if (this.blobs) {
      await Filesystem.writeFile({
        path: relative,
        directory: Directory.Cache,
        data: blob,
        recursive: true,
      });
      return;
    }
    // The first piece replaces the file, the others are appended to it. Pieces of the Blob are
    // views of its bytes: only the text of each is made.
    const chunk = Math.max(3, this.chunkBytes - (this.chunkBytes % 3));
    await Filesystem.writeFile({
      path: relative,
      directory: Directory.Cache,
      data: await encodeBase64(blob.slice(0, chunk)),
      recursive: true,
    });
    for (let at = chunk; at < blob.size; at += chunk) {
      await Filesystem.appendFile({
        path: relative,
        directory: Directory.Cache,
        data: await encodeBase64(blob.slice(at, at + chunk)),
      });
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const relative = pathInside(await this.temporaryDirectory(), path);
    const { data } = await Filesystem.readFile({ path: relative, directory: Directory.Cache });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }
}
