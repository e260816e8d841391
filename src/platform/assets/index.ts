import { assetPathProblem } from '../../definition/data/assetPath.mjs';
import {
  displayCopyPath,
  displayCopyWidths,
  srcSetOf,
  thumbnailPath,
} from '../../definition/data/derivedFiles.mjs';
import { currentServices } from '../../services';

export {
  coverThumbnailWidths,
  headerThumbnailWidths,
  pictureThumbnailWidths,
} from '../../definition/data/derivedFiles.mjs';
export { thumbnailPath, displayCopyPath };

/** The app's bundled files (pictures, covers, header), addressed by their asset path. */
export interface AssetBundle {
  /** A URL the page can load the asset from. */
  url(path: string): string;
  /** A build-time WebP thumbnail of the asset, `width` pixels wide, cut to its box's shape. */
  thumbnailUrl(path: string, width: number): string;
  /** A build-time WebP copy of the whole picture, at most `width` pixels wide. */
  displayUrl(path: string, width: number): string;
  /** The asset's bytes. Rejects when the asset is missing. */
  load(path: string): Promise<Uint8Array>;
}

export function assetBundle(): AssetBundle {
  return currentServices().platform.assets;
}

/** `srcset` text for the asset's thumbnails of `widths`, so the browser picks by pixel ratio. */
export function thumbnailSrcSet(
  bundle: AssetBundle,
  path: string,
  widths: readonly number[],
): string {
  return srcSetOf((w) => bundle.thumbnailUrl(path, w), widths);
}

/** `srcset` text for the picture's display copies: the viewer's candidates by screen size. */
export function displaySrcSet(bundle: AssetBundle, path: string): string {
  return srcSetOf((w) => bundle.displayUrl(path, w), displayCopyWidths());
}

/** The display copy that stands in while the one for the screen loads: the smallest. */
export function displayPlaceholderUrl(bundle: AssetBundle, path: string): string {
  return bundle.displayUrl(path, displayCopyWidths()[0]!);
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
