import { CapacitorTempFiles } from './capacitorTempFiles';

/** The app's cache folder on the phone; the plugin bridge carries bytes as base64 text. */
export class NativeTempFiles extends CapacitorTempFiles {
  constructor() {
    super(false);
  }
}
