/*
 * Collects the faults of a definition as messages instead of stopping at the first one. One pass
 * over the screens checks routes, tiles and picture folders and gathers asset paths along the way.
 * Later passes resolve the start route, dashboard links and drawer entries through
 * `screenByRoute`, and the gathered paths go to `assetExists` last.
 */
import { screenByRoute } from './screenByRoute';
import type { AppDefinition } from './types';

const GALLERY_ROUTE = /^\/photogallery_\d{10}_[0-9a-f]{10}$/;
const DASHBOARD_ROUTE = /^\/dashboard_\d{10}_[0-9a-f]{10}$/;
const CARD_KEY = /^nativeadcard_\d{10}_[0-9a-f]{10}$/;
/**
 * The greedy group captures the folder between `downloaded_assets/` and the file name, which is
 * later compared with the gallery's route.
 */
const PICTURE_PATH = /^downloaded_assets\/(.+)\/file_\d{13}\.(jpg|png)$/;

/**
 * Lists what is wrong with a definition; an empty list means it is sound. `assetExists` answers
 * whether an asset path names a file that the app ships.
 */
export function validateDefinition(
  definition: AppDefinition,
  assetExists: (path: string) => boolean,
): string[] {
  const errors: string[] = [];
  const seen = new Set<string>();
  const assets: string[] = [definition.drawer.headerImage];

  for (const screen of definition.screens) {
    const content = screen.content;
    const route = content.route;
    // The check must come before the `add`, or a route would count as its own duplicate.
    if (seen.has(route)) errors.push(`Route ${route} is used by more than one screen`);
    seen.add(route);
    const form =
      screen.kind === 'GalleryScreenDefinition'
        ? GALLERY_ROUTE
        : screen.kind === 'DashboardScreenDefinition'
          ? DASHBOARD_ROUTE
          : /^\/about$/;
    if (!form.test(route)) errors.push(`Route ${route} does not have the form of its screen kind`);

    for (const [key, tile] of screen.tiles) {
      if (tile.kind === 'NativeAdCardTile') {
        if (!CARD_KEY.test(key)) errors.push(`Card key ${key} does not have the card-key form`);
      } else {
        assets.push(tile.coverImage);
        // Compares by identity, so a tile holding an equal copy of the content is reported too.
        if (tile.gallery !== content) {
          errors.push(`The tile ${key} of ${route} does not hold its screen's content`);
        }
      }
    }
    if (content.kind === 'gallery') {
      for (const picture of content.pictures) {
        assets.push(picture.image);
        const match = PICTURE_PATH.exec(picture.image);
        // The captured folder lacks the route's leading slash:
        // `photogallery_1234567890_0123456789` belongs to `/photogallery_1234567890_0123456789`.
        if (!match || `/${match[1]}` !== route) {
          errors.push(`Picture path ${picture.image} does not lie in the folder of ${route}`);
        }
      }
    }
  }

  if (!screenByRoute(definition, definition.startRoute)) {
    errors.push(`The start route ${definition.startRoute} names no screen`);
  }

  for (const screen of definition.screens) {
    if (screen.content.kind !== 'dashboard') continue;
    for (const link of screen.content.items) {
      // The screen is looked up first, so a link to an unknown route gives one message, not a
      // second about its tile.
      const target = screenByRoute(definition, link.route);
      if (!target) {
        errors.push(`Dashboard link to ${link.route} names no screen`);
      } else if (!target.tiles.has(link.tileKey)) {
        errors.push(`Dashboard link to ${link.route} names the missing tile ${link.tileKey}`);
      }
    }
  }

  for (const entry of definition.drawer.entries) {
    if (!screenByRoute(definition, entry.content.route)) {
      errors.push(`Drawer entry ${entry.content.title} names no screen`);
    }
  }

  // Paths are not deduplicated: a missing file used in two places is reported twice.
  for (const path of assets) {
    if (!assetExists(path)) errors.push(`Asset ${path} does not exist`);
  }
  return errors;
}
