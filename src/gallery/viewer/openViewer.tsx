import { PageErrorBoundary } from '../../crash/PageErrorBoundary';
import { currentServices } from '../../services';
import { lazyModule } from '../../toolkit/lazyModule';
import type { GalleryContent, PictureItem } from '../../definition/types';
import type { Navigator } from '../../toolkit/navigator';
import { loadDevicePlatform } from './devicePlatform';
import { findThumbnail, flyToViewer } from './heroFlight';
import { PageController } from './PageController';
import { primePicture, rememberAspect } from './pictureImages';

export interface ViewerArgs {
  readonly initialIndex: number;
  readonly pictures: readonly PictureItem[];
  readonly content: GalleryContent;
}

type ViewerModule = typeof import('./PictureViewerPage');

// The viewer (with its pager, zoom and crop code) is a chunk of its own, fetched once a gallery
// is up and the page idle, so that the first tap on a thumbnail does not wait for it.
const viewerCode = lazyModule<ViewerModule>(() => import('./PictureViewerPage'));

export function preloadViewer(): Promise<ViewerModule> {
  return viewerCode.load();
}

/** Fetches the viewer's code once the page is idle after its next frame. */
export function preloadViewerWhenIdle(): void {
  viewerCode.preloadWhenIdle();
}

/** A push that never came (its code failed to arrive) frees the taps again after this long. */
const OPENING_GIVES_UP_MS = 3000;

/**
 * A finger is down on thumbnail `tag` of `picture`: the tap that may follow opens the viewer on
 * it, so its full image, the viewer's code and the device's answer are fetched from now on
 * rather than once the tap is over (and any interstitial closed).
 */
export function prepareViewer(picture: PictureItem, tag: string): void {
  void preloadViewer().catch(() => undefined);
  void loadDevicePlatform();
  learnAspect(picture, tag);
}

/** Starts fetching and decoding the full picture the viewer is about to show. */
export function primeViewerPicture(picture: PictureItem): void {
  void primePicture(picture.image);
}

function learnAspect(picture: PictureItem | undefined, tag: string): void {
  // The thumbnail already knows the picture's shape, so the page can lay it out at once.
  const thumbnail = findThumbnail(tag);
  const image = thumbnail instanceof HTMLImageElement ? thumbnail : thumbnail?.querySelector('img');
  if (picture && image?.naturalWidth) {
    rememberAspect(picture.image, image.naturalWidth, image.naturalHeight);
  }
}

/**
 * Pushes the full-screen picture viewer (kept alive while covered); thumbnail `initialIndex`
 * flies into its page where the browser can show that.
 */
export function openViewer(navigator: Navigator, args: ViewerArgs): void {
  // Until the viewer is pushed the gallery is still on top: a second tap there opens nothing.
  const session = currentServices().gallery;
  const since = session.openingSince;
  if (since !== null && performance.now() - since < OPENING_GIVES_UP_MS) return;
  session.openingSince = performance.now();
  const { initialIndex, pictures, content } = args;
  const tag = String(initialIndex);
  void loadDevicePlatform();
  const picture = pictures[initialIndex];
  learnAspect(picture, tag);
  const pictureReady = picture ? primePicture(picture.image) : Promise.resolve();
  const pageController = new PageController(initialIndex);
  const push = ({ PictureViewerPage }: ViewerModule) =>
    flyToViewer(
      tag,
      () => {
        session.openingSince = null;
        navigator.push(
          'viewer',
          () => (
            <PageErrorBoundary title={picture?.title ?? ''}>
              <PictureViewerPage
                initialIndex={initialIndex}
                pageController={pageController}
                pictures={pictures}
                content={content}
              />
            </PageErrorBoundary>
          ),
          { opaque: true },
        );
      },
      pictureReady,
    );
  const loaded = viewerCode.current;
  if (loaded) push(loaded);
  else
    void preloadViewer()
      .then(push)
      .catch(() => (session.openingSince = null));
}
