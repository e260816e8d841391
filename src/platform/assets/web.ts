import { TimeoutError } from '../network/errors';
import { checkAssetPath, displayCopyPath, thumbnailPath, type AssetBundle } from './index';

/**
 * Longest wait for one asset's bytes (the full picture behind sharing and cropping). On a phone
 * they come from the app's own folder at once; on the web a picture of a few megabytes still
 * arrives well within this over a slow connection.
 */
export const ASSET_LOAD_TIMEOUT_MS = 30_000;

/** Assets are served next to the app (on a phone, from the app's own web folder). */
export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly timeoutMs: number = ASSET_LOAD_TIMEOUT_MS,
  ) {}

  url(path: string): string {
    return this.base + checkAssetPath(path);
  }

  thumbnailUrl(path: string, width: number): string {
    return this.base + thumbnailPath(checkAssetPath(path), width);
  }

  displayUrl(path: string, width: number): string {
    return this.base + displayCopyPath(checkAssetPath(path), width);
  }

  /** Rejects with a `TimeoutError` (a network failure) when the bytes take too long. */
  async load(path: string): Promise<Uint8Array> {
    const url = this.url(path);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`Unable to load asset: ${path}`);
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (controller.signal.aborted) {
        throw new TimeoutError(`Loading asset ${path} took longer than ${this.timeoutMs} ms`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
