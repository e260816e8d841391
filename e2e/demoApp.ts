import {
  DEFAULT_APP_FOLDER,
  pictureAssetsOf,
  readAppFolderSync,
} from '../scripts/app-folder/loadAppFolder.mjs';

// Every browser test but the new-app one runs against the demo app's build, whatever `APP` names
// (the test server builds the demo), so routes and pictures are read from the demo's folder.

export const demoApp = readAppFolderSync(DEFAULT_APP_FOLDER).data;
export const demoAssets = pictureAssetsOf(demoApp);
export const START_ROUTE = demoApp.startRoute;
export const GALLERY_ROUTES = demoAssets.galleries.map((gallery) => gallery.route);
export const GALLERY_1 = GALLERY_ROUTES[0]!;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Matches the route of any of the demo's galleries. */
export const ANY_GALLERY = new RegExp(`^(?:${GALLERY_ROUTES.map(escaped).join('|')})$`);
