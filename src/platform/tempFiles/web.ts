import { asBlob, CapacitorTempFiles } from './capacitorTempFiles';

/**
 * Browser temporary files: the Filesystem plugin's IndexedDB store. Unlike a phone's cache
 * folder the files are not reachable by other apps and the browser, not the system, decides
 * when to clear them.
 *
 * The last file written is also kept in memory and read from there. The plugin reports a write
 * done before the store has committed it, and on a device short of space the commit fails
 * unseen: the crop the user just made must still reach them, so the store is only a best-effort
 * copy for a later session. The store and the memory hold the same Blob: it cannot change, so
 * neither needs a copy of its own.
 */
export class WebTempFiles extends CapacitorTempFiles {
  private latest: { readonly path: string; readonly blob: Blob } | null = null;

  constructor() {
    super(true);
  }

  override async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    this.latest = null;
    const blob = asBlob(data);
    try {
      await super.writeFile(path, blob);
    } catch (error) {
      // A path outside the directory is refused before anything is stored.
      if (!isQuotaError(error)) throw error;
    }
    this.latest = { path, blob };
  }

  override async readFile(path: string): Promise<Uint8Array> {
    if (this.latest?.path === path) return new Uint8Array(await this.latest.blob.arrayBuffer());
    return super.readFile(path);
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}
