import { trimPictureCaches } from '../offline/trimPictureCaches';
import { downloadFile, sniffImageType } from '../share/download';
import { tempFiles, type TempFilesService } from '../tempFiles';
import type { WallpaperLocationCode, WallpaperService } from './index';

/** Where the browser keeps what was applied: one picture per location. */
export interface AppliedWallpaperStore {
  put(location: WallpaperLocationCode, picture: Uint8Array, type: string): Promise<void>;
}

export type DeliverFile = (bytes: Uint8Array, fileName: string, mimeType: string) => void;

/** Rejects when the bytes are not a picture the browser can draw. */
export type CheckPicture = (bytes: Uint8Array, type: string) => Promise<void>;

export interface WebWallpaperDeps {
  readonly files: () => TempFilesService;
  readonly store: AppliedWallpaperStore;
  readonly deliver: DeliverFile;
  readonly check: CheckPicture;
  /** Frees at least this many bytes of storage the app can do without. */
  readonly makeRoom: (bytes: number) => Promise<unknown>;
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

const DB_NAME = 'wallpapers';
const STORE = 'applied';

/** IndexedDB database "wallpapers", store "applied", one record per location code. */
export class IndexedDbWallpaperStore implements AppliedWallpaperStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const request = indexedDB.open(DB_NAME, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(STORE, { keyPath: 'location' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  async put(location: WallpaperLocationCode, picture: Uint8Array, type: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // `order` tells which location was applied last, across reloads.
      const all = store.getAll();
      all.onsuccess = () => {
        const records = all.result as Array<{ order: number }>;
        const order = records.reduce((max, r) => Math.max(max, r.order), 0) + 1;
        store.put({
          location,
          picture: new Blob([picture as BlobPart], { type }),
          order,
          appliedAt: Date.now(),
        });
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('Storing the wallpaper was aborted'));
    });
  }
}

async function checkDrawable(bytes: Uint8Array, type: string): Promise<void> {
  if (typeof createImageBitmap !== 'function') return;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
  bitmap.close();
}

/** FNV-1a over the bytes: enough to tell one crop from the next without a secure context. */
function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i]!;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${bytes.length}:${(hash >>> 0).toString(16)}`;
}

/**
 * The browser's stand-in for the system wallpaper. A web page cannot change the device
 * wallpaper, so this does what a browser can: it checks that the file is a picture, hands the
 * user the picture as a download, to set it by hand, and keeps it per location in IndexedDB
 * (what the home and lock screen "show") as far as the storage allows. One crop is downloaded once even when it is applied
 * to both locations one after the other. The result is 1 when all of that worked; a failure
 * rejects, as a phone's wallpaper manager does for a file it cannot use.
 */
export class WebWallpaper implements WallpaperService {
  readonly setsDeviceWallpaper = false;
  private readonly deps: WebWallpaperDeps;
  private lastDelivered: { fingerprint: string; locations: Set<WallpaperLocationCode> } | null =
    null;

  constructor(deps: Partial<WebWallpaperDeps> = {}) {
    this.deps = {
      files: deps.files ?? tempFiles,
      store: deps.store ?? new IndexedDbWallpaperStore(),
      deliver: deps.deliver ?? downloadFile,
      check: deps.check ?? checkDrawable,
      makeRoom: deps.makeRoom ?? trimPictureCaches,
    };
  }

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    const bytes = await this.deps.files().readFile(path);
    const type = sniffImageType(bytes);
    if (!type) throw new Error(`Not a picture: ${path}`);
    await this.deps.check(bytes, type);
    const print = fingerprint(bytes);
    const last = this.lastDelivered;
    if (last && last.fingerprint === print && !last.locations.has(location)) {
      // The same crop for the other location: the user already has the file.
      last.locations.add(location);
    } else {
      // The user's file comes first: on a device short of space, keeping a copy must not cost
      // them the download.
      this.deps.deliver(bytes, `wallpaper.${type === 'image/jpeg' ? 'jpg' : type.slice(6)}`, type);
      this.lastDelivered = { fingerprint: print, locations: new Set([location]) };
    }
    await this.keep(location, bytes, type);
    return 1;
  }

  /**
   * Keeps the applied picture, best effort: on a full disk the offline picture caches make room
   * and the store is tried once more; past that the user still has the file.
   */
  private async keep(location: WallpaperLocationCode, bytes: Uint8Array, type: string) {
    try {
      await this.deps.store.put(location, bytes, type);
    } catch (error) {
      if (!isQuotaError(error)) return;
      try {
        await this.deps.makeRoom(bytes.length);
        await this.deps.store.put(location, bytes, type);
      } catch {
        // Nothing more to free without asking the user.
      }
    }
  }
}
