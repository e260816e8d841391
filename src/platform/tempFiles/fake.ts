/*
 * Keeps temporary files in a map keyed by their full path, refusing paths outside its directory
 * with the same check the real service uses.
 */
import { pathInside, type TempFilesService } from './index';

export class FakeTempFiles implements TempFilesService {
  readonly directory = '/tmp-test';
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  /** When set, every write rejects with this error. */
  failWrites: Error | null = null;

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }
  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    pathInside(this.directory, path);
    // Comes after the path check, so a bad path gets its own error even now; a failed write is
    // neither listed nor stored.
    if (this.failWrites) throw this.failWrites;
    this.writes.push(path);
    this.files.set(
      path,
      data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice(),
    );
  }
  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }
}
