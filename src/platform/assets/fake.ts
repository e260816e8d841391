/*
 * Serves assets from the in-memory `files` map. The URL methods check the path and put "/" before
 * it, while `load` looks it up exactly as given.
 */
import { checkAssetPath, displayCopyPath, thumbnailPath, type AssetBundle } from './index';

export class FakeAssetBundle implements AssetBundle {
  readonly files = new Map<string, Uint8Array>();
  readonly loads: string[] = [];
  url(path: string): string {
    return `/${checkAssetPath(path)}`;
  }
  thumbnailUrl(path: string, width: number): string {
    return `/${thumbnailPath(checkAssetPath(path), width)}`;
  }
  displayUrl(path: string, width: number): string {
    return `/${displayCopyPath(checkAssetPath(path), width)}`;
  }
  async load(path: string): Promise<Uint8Array> {
    // Recorded before the lookup, so a load that rejects is listed too.
    this.loads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Unable to load asset: ${path}`);
    return bytes;
  }
}
