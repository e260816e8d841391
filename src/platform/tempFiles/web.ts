import { CapacitorTempFiles } from './capacitorTempFiles';

/**
 * Browser temporary files: the Filesystem plugin's IndexedDB store. Unlike a phone's cache
 * folder the files are not reachable by other apps and the browser, not the system, decides
 * when to clear them.
 *
 * The last file written is also kept in memory and read from there. The plugin reports a write
 * done before the store has committed it, and on a device short of space the commit fails
 * unseen: the crop the user just made must still reach them, so the store is only a best-effort
 * copy for a later session.
 */
export class WebTempFiles extends CapacitorTempFiles {
  private latest: { readonly path: string; readonly bytes: Uint8Array } | null = null;

  constructor() {
    super(true);
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.latest = null;
    try {
      await super.writeFile(path, bytes);
    } catch (error) {
      // A path outside the directory is refused before anything is stored.
      if (!isQuotaError(error)) throw error;
    }
    this.latest = { path, bytes: bytes.slice() };
  }

  override async readFile(path: string): Promise<Uint8Array> {
    if (this.latest?.path === path) return this.latest.bytes.slice();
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
