import { resolveService } from '../registry';

/** The platform's temporary directory: the only place the app writes files. */
export interface TempFilesService {
  /** The directory path, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

export function tempFiles(): TempFilesService {
  return resolveService('tempFiles');
}
