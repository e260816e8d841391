import { checkAssetPath, thumbnailPath, type AssetBundle } from './index';

/** Assets are served next to the app (on a phone, from the app's own web folder). */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(path: string): string {
    return this.base + checkAssetPath(path);
  }

  thumbnailUrl(path: string, width: number): string {
    return this.base + thumbnailPath(checkAssetPath(path), width);
  }

  async load(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Unable to load asset: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
