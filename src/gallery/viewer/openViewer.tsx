import { PageErrorBoundary } from '../../crash/PageErrorBoundary';
import type { GalleryContent, PictureItem } from '../../definition/types';
import type { Navigator } from '../../toolkit/navigator';
import { loadDevicePlatform } from './devicePlatform';
import { flyToViewer } from './heroFlight';
import { PageController } from './PageController';
import { primePicture } from './pictureImages';

export interface ViewerArgs {
  readonly initialIndex: number;
  readonly pictures: readonly PictureItem[];
  readonly content: GalleryContent;
}

type ViewerModule = typeof import('./PictureViewerPage');

// The viewer (with its pager, zoom and crop code) is a chunk of its own, fetched once the app
// is idle so that the first tap on a thumbnail does not wait for it.
let viewerModule: ViewerModule | null = null;
let viewerLoading: Promise<ViewerModule> | null = null;

export function preloadViewer(): Promise<ViewerModule> {
  if (!viewerLoading) {
    viewerLoading = import('./PictureViewerPage').then((module) => (viewerModule = module));
    viewerLoading.catch(() => (viewerLoading = null));
  }
  return viewerLoading;
}

if (typeof window !== 'undefined') {
  const idle = window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 1500));
  idle(() => void preloadViewer().catch(() => undefined));
}

/** A viewer is on its way (its code loading, or its picture about to fly). */
let opening = false;
let openingSince = 0;
/** A push that never came (its code failed to arrive) frees the taps again after this long. */
const OPENING_GIVES_UP_MS = 3000;

/**
 * A finger is down on a thumbnail: the tap that may follow opens the viewer on it, so the
 * viewer's code and the device's answer are fetched from now on rather than once the tap is over
 * (and any interstitial closed).
 */
export function prepareViewer(): void {
  void preloadViewer().catch(() => undefined);
  void loadDevicePlatform();
}

/** Starts fetching and decoding the full picture the viewer is about to show. */
export function primeViewerPicture(picture: PictureItem): void {
  void primePicture(picture.image);
}

/**
 * Pushes the full-screen picture viewer (kept alive while covered); thumbnail `initialIndex`
 * flies into its page where the browser can show that.
 */
export function openViewer(navigator: Navigator, args: ViewerArgs): void {
  // Until the viewer is pushed the gallery is still on top: a second tap there opens nothing.
  if (opening && performance.now() - openingSince < OPENING_GIVES_UP_MS) return;
  opening = true;
  openingSince = performance.now();
  const { initialIndex, pictures, content } = args;
  const tag = String(initialIndex);
  void loadDevicePlatform();
  const picture = pictures[initialIndex];
  // The thumbnail is cut to its cell's shape, so the picture's own shape comes from its display
  // copy, which this starts loading.
  const pictureReady = picture ? primePicture(picture.image) : Promise.resolve();
  const pageController = new PageController(initialIndex);
  const push = ({ PictureViewerPage }: ViewerModule) =>
    flyToViewer(
      tag,
      () => {
        opening = false;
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
  if (viewerModule) push(viewerModule);
  else
    void preloadViewer()
      .then(push)
      .catch(() => (opening = false));
}
