import { assetPathProblem } from '../../definition/data/assetPath.mjs';
import { currentServices } from '../../services';
import widths from './thumbnailWidths.json';

export type ThumbnailKind = keyof typeof widths;

export const THUMBNAIL_WIDTHS: Readonly<Record<ThumbnailKind, readonly number[]>> = widths;

/** The app's bundled files (pictures, covers, header), addressed by their asset path. */
export interface AssetBundle {
  /** A URL the page can load the asset from. */
  url(path: string): string;
  /** A build-time WebP thumbnail of the asset, `width` pixels wide. */
  thumbnailUrl(path: string, width: number): string;
  /** The asset's bytes. Rejects when the asset is missing. */
  load(path: string): Promise<Uint8Array>;
}

export function assetBundle(): AssetBundle {
  return currentServices().platform.assets;
}

function withoutExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(0, dot) : path;
}

export function thumbnailPath(path: string, width: number): string {
  return `thumbs/${withoutExtension(path)}.w${width}.webp`;
}

/** `srcset` text for the thumbnails of one kind, so the browser picks by device pixel ratio. */
export function thumbnailSrcSet(bundle: AssetBundle, path: string, kind: ThumbnailKind): string {
  return THUMBNAIL_WIDTHS[kind].map((w) => `${bundle.thumbnailUrl(path, w)} ${w}w`).join(', ');
}

/**
 * Asset paths are relative and stay inside the bundle, by the same rule the build checks the app
 * folder with: no scheme, no leading "/" or "\\", no ".." (nor "%2e%2e"), plain file names only.
 */
export function checkAssetPath(path: string): string {
  const problem = assetPathProblem(path);
  if (problem) throw new Error(`Not an asset path: ${path} (${problem})`);
  return path;
}
