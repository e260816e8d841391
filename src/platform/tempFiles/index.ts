import { currentServices } from '../../services';

/** The platform's temporary directory: the only place the app writes files. */
export interface TempFilesService {
  /** The directory path, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Creates or replaces the file at `path`, which must lie inside the temporary directory. A
   * Blob (an encoder's output) is written from where it is, not first copied into script.
   */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Rejects when the file does not exist. */
  readFile(path: string): Promise<Uint8Array>;
}

export function tempFiles(): TempFilesService {
  return currentServices().platform.tempFiles;
}

/**
 * The part of `path` below `directory`. Anything that would leave the directory (another root,
 * a ".." segment, an empty name) is refused, so a path built from outside data cannot write
 * elsewhere.
 */
export function pathInside(directory: string, path: string): string {
  const prefix = `${directory}/`;
  if (!path.startsWith(prefix)) throw new Error(`Not a temporary file: ${path}`);
  const rest = path.slice(prefix.length);
  const segments = rest.split('/');
  if (!rest || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Not a temporary file: ${path}`);
  }
  return rest;
}
