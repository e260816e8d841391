import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { viewerCode, type ViewerModule } from './viewerCode';
import { PageErrorBoundary } from '../../crash/PageErrorBoundary';
import { currentServices } from '../../services';
import type { GalleryContent, PictureItem } from '../../definition/types';
import type { Navigator } from '../../toolkit/navigator';
import { loadDevicePlatform } from './devicePlatform';
import { flyToViewer, type Flight } from './heroFlight';
import { PageController } from './PageController';
import { MuiThemeScope } from '../../theme/MuiThemeScope';
import {
  fullPictureUrl,
  knownAspect,
  pictureArrived,
  primePicture,
  releaseDecodedImage,
  takeDecodedImage,
} from './pictureImages';

export interface ViewerArgs {
  readonly initialIndex: number;
  readonly pictures: readonly PictureItem[];
  readonly content: GalleryContent;
  /** The grid's cell of picture `index`, when it is drawn: it takes the focus on the way back. */
  readonly thumbnailOf?: (index: number) => HTMLElement | null;
}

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
  const session = currentServices().gallery;
  const since = session.openingSince;
  if (since !== null && performance.now() - since < OPENING_GIVES_UP_MS) return;
  session.openingSince = performance.now();
  const { initialIndex, pictures, content, thumbnailOf } = args;
  const tag = String(initialIndex);
  void loadDevicePlatform();
  const picture = pictures[initialIndex];
  // The thumbnail is cut to its cell's shape, so the picture's own shape comes from its display
  // copy, which this starts loading.
  const pictureReady = picture ? primePicture(picture.image) : Promise.resolve();
  const pictureIn = picture ? pictureArrived(picture.image) : Promise.resolve();
  const pageController = new PageController(initialIndex);
  const push = ({ PictureViewerPage }: ViewerModule) => {
    const flightPicture = picture
      ? {
          // The display copy the browser picked for this screen, once it is decoded.
          get url() {
            return fullPictureUrl(picture.image);
          },
          aspect: () => knownAspect(picture.image),
          ready: pictureReady,
          decodedImage: () => takeDecodedImage(picture.image),
          arrived: pictureIn,
        }
      : null;
    let flight: Flight | null = null;
    // Back while the picture is in the air takes it back: the viewer is not pushed.
    const stopBack = navigator.addBackInterceptor(0, () => {
      flight?.cancel();
      session.openingSince = null;
      stopBack();
      return true;
    });
    flight = flyToViewer(
      tag,
      () => {
        stopBack();
        session.openingSince = null;
        const landed = flight;
        navigator.push(
          'viewer',
          () => (
            <PageErrorBoundary title={picture?.title ?? ''}>
              <MuiThemeScope>
                <AfterFlight flight={landed} tag={tag}>
                  {(onBuilt) => (
                    <PictureViewerPage
                      initialIndex={initialIndex}
                      pageController={pageController}
                      pictures={pictures}
                      content={content}
                      thumbnailOf={thumbnailOf}
                      stepwise={onBuilt !== undefined}
                      onBuilt={onBuilt}
                    />
                  )}
                </AfterFlight>
              </MuiThemeScope>
            </PageErrorBoundary>
          ),
          { opaque: true },
        );
      },
      flightPicture,
    );
    // Whether or not the flight showed the picture's decoded image, no one else will.
    if (picture) {
      void Promise.all([flight.landed, pictureReady]).then(() =>
        releaseDecodedImage(picture.image),
      );
    }
  };
  const loaded = viewerCode.current;
  if (loaded) push(loaded);
  else
    void preloadViewer()
      .then(push)
      .catch(() => (session.openingSince = null));
}

/**
 * Draws the viewer under the landed picture: its first render is a big one, so it waits for a
 * quiet moment after the flight and is built in steps (see `PictureViewerPage`), each sliced by
 * React; once the last is drawn the flying picture hands the screen over. Without a flight the
 * viewer is drawn at once.
 */
function AfterFlight({
  flight,
  tag,
  children,
}: {
  flight: Flight | null;
  tag: string;
  /** The viewer; `onBuilt`, given when it is drawn under a flight, tells it is all drawn. */
  children: (onBuilt: (() => void) | undefined) => ReactNode;
}) {
  const [ready, setReady] = useState(flight === null);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!flight) return;
    let idle: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const start = () => startTransition(() => setReady(true));
    void flight.landed.then(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(start, { timeout: 150 });
      } else {
        timer = setTimeout(start, 0);
      }
    });
    return () => {
      if (idle !== null) cancelIdleCallback(idle);
      if (timer !== null) clearTimeout(timer);
      // The viewer left before it was shown (Back): the flying picture goes with it.
      flight.cancel();
    };
  }, [flight]);
  const [built] = useState(() =>
    flight
      ? () => {
          const hero = box.current?.querySelector<HTMLElement>(`[data-viewer-hero="${tag}"]`);
          flight.reveal(hero ?? null);
        }
      : undefined,
  );
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {ready ? children(built) : null}
    </div>
  );
}
