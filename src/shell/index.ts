// The shell's public entry. The About page and the drawer stay out of it on purpose: they load
// after start-up, and a re-export here would put them back into the start-up code.
export { ScreenFrame, ScrollingScreenFrame } from './ScreenFrame';
export type { FrameLayout, FramePage, PageSearch, PageSearchParts } from './ScreenFrame';
export { NavigationCoordinator } from './NavigationCoordinator';
export type { NavigationHook, PermissionStep } from './NavigationCoordinator';
export { DashboardPage } from './DashboardPage';
export {
  cellThumbnails,
  firstScreenCount,
  isThumbnailPrimed,
  PRIME_HOLD_MS,
  PrimedGalleries,
  primeGalleryThumbnails,
  pushWhenPrimed,
  tileSizes,
  WindowSize,
} from './primeThumbnails';
export type { WindowBox } from './primeThumbnails';
export { usePageSearch } from './search';

/** The About page's code, fetched on first need. */
export const loadAboutPage = () => import('./AboutPage');
