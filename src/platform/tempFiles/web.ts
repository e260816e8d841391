import { CapacitorTempFiles } from './capacitorTempFiles';

/**
 * Browser temporary files: the Filesystem plugin's IndexedDB store. Unlike a phone's cache
 * folder the files are not reachable by other apps and the browser, not the system, decides
 * when to clear them.
 */
export class WebTempFiles extends CapacitorTempFiles {
  constructor() {
    super(true);
  }
}
