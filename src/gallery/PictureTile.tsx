import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import type { GalleryContent, GridTileStyle, PictureItem } from '../definition/types';
import { assetBundle, thumbnailSrcSet } from '../platform/assets';
import { NavigationCoordinator } from '../shell';
import { cssColour } from '../toolkit/colour';
import { IconGlyph } from '../toolkit/IconGlyph';
import { prefersReducedMotion } from '../toolkit/motion';
import { useNavigator, usePage } from '../toolkit/navigator';
import { ProgressIndicator } from './ProgressIndicator';
import { useRetryWhenOnline } from './useRetryWhenOnline';
import { openViewer, prepareViewer, primeViewerPicture } from './viewer/openViewer';
import { isDrawingAhead } from '../toolkit/drawingAhead';
import { cellThumbnails, isThumbnailPrimed, tileSizes } from '../shell';
import { useServices } from '../services';

const ERROR_ICON = 0xe237;
export { tileSizes };
const TILE_SIZES = tileSizes(3);
/**
 * A press held this long without the browser taking it over for scrolling is very likely a tap:
 * only then is the full picture fetched early, so scrolling through a grid costs no data.
 */
const PRIME_AFTER_MS = 60;
/**
 * From a press on a thumbnail, how long nothing is fetched ahead: the viewer's code, its picture,
 * its flight and its first render come in that time, and code arriving meanwhile would be run
 * in the middle of them.
 */
const OPENING_HOLD_MS = 1500;
/** A spinner only for loads that take long enough to be seen. */
const SPINNER_DELAY_MS = 150;
/** The placeholder's fade, and a little more: its end is not left to `transitionend` alone. */
const FADE_DONE_MS = 1100;

type Load = 'loading' | 'fading' | 'loaded' | 'failed';

export interface PictureTileProps {
  readonly style: GridTileStyle;
  readonly pictures: readonly PictureItem[];
  readonly index: number;
  readonly content: GalleryContent;
  /** Cells on the first screen load at once; the rest when they come near. */
  readonly eager: boolean;
  /** The `sizes` of the thumbnail's image (the grid's column width). */
  readonly sizes?: string;
  /**
   * False for a cell drawn ahead of a scroll but not on screen: its placeholder shows no
   * spinner, whose endless animation would cost frames nobody sees.
   */
  readonly onScreen?: boolean;
}

const TILES_KEY = 'gallery-tiles';

/** The drawn cells of the calling gallery page, by picture index, filled in by their refs. */
function usePageTiles(): Map<number, HTMLElement> {
  const storage = usePage()?.storage;
  const [fallback] = useState(() => new Map<number, HTMLElement>());
  if (!storage) return fallback;
  let tiles = storage.get(TILES_KEY) as Map<number, HTMLElement> | undefined;
  if (!tiles) {
    tiles = new Map();
    storage.set(TILES_KEY, tiles);
  }
  return tiles;
}

/** One grid cell: the picture's thumbnail covering a square, opening the viewer when tapped. */
export const PictureTile = memo(function PictureTile({
  pictures,
  index,
  content,
  eager,
  sizes = TILE_SIZES,
  onScreen = true,
}: PictureTileProps) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const picture = pictures[index]!;
  const tag = String(index);
  const img = useRef<HTMLImageElement>(null);
  const tiles = usePageTiles();
  const cellRef = useCallback(
    (element: HTMLButtonElement | null) => {
      if (element) tiles.set(index, element);
      else tiles.delete(index);
    },
    [tiles, index],
  );
  const { primed, preloads } = useServices();
  // In a page drawn ahead of time the thumbnail shows as the browser loads it, with no fade: the
  // HTML paints before any script could start one. A thumbnail the dashboard has loaded for the
  // push shows at once too: its cell never draws a placeholder only to take it out again.
  const [drawnAhead] = useState(isDrawingAhead);
  const [load, setLoad] = useState<Load>(() =>
    drawnAhead || isThumbnailPrimed(primed, content, picture) ? 'loaded' : 'loading',
  );

  const primeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const bundle = assetBundle();

  let src = '';
  let srcSet = '';
  try {
    const { widths, fallback } = cellThumbnails(content.columns);
    src = bundle.thumbnailUrl(picture.image, fallback);
    srcSet = thumbnailSrcSet(bundle, picture.image, widths);
  } catch {
    // An asset path the bundle refuses is a picture that cannot load.
  }

  const drawnAheadSrc = useRef(drawnAhead ? src : null);
  // A thumbnail that failed (offline, say) is tried again, in a new image, when the network returns.
  const attempt = useRetryWhenOnline(load === 'failed' && src !== '');

  // A thumbnail already decoded (from the cache, or a redrawn cell) shows at once, without fading.
  useLayoutEffect(() => {
    const el = img.current;
    if (src && src === drawnAheadSrc.current && attempt === 0) return;
    if (!src) setLoad('failed');
    else if (el?.complete && el.naturalWidth > 0) setLoad('loaded');
    else setLoad('loading');
  }, [src, attempt]);

  // A fade that never runs (a hidden page, a transition the browser skips) must not keep the
  // spinner, and its endless animation, alive.
  useEffect(() => {
    if (load !== 'fading') return;
    const timer = setTimeout(() => setLoad((l) => (l === 'fading' ? 'loaded' : l)), FADE_DONE_MS);
    return () => clearTimeout(timer);
  }, [load]);

  const open = () => {
    // The viewer flies the picture out of the cell that carries its tag.
    void NavigationCoordinator.instance().open(content, () =>
      openViewer(navigator, {
        initialIndex: index,
        pictures,
        content,
        thumbnailOf: (i) => tiles.get(i) ?? null,
      }),
    );
  };

  const shown = load === 'fading' || load === 'loaded';
  return (
    <button
      ref={cellRef}
      type="button"
      className="gallery-tile"
      aria-label={picture.title}
      data-hero-tag={tag}
      data-load={load}
      onClick={open}
      onPointerDown={() => {
        preloads.holdUntil(new Promise((resolve) => setTimeout(resolve, OPENING_HOLD_MS)));
        prepareViewer();
        clearTimeout(primeTimer.current);
        primeTimer.current = setTimeout(() => {
          primeTimer.current = undefined;
          primeViewerPicture(picture);
        }, PRIME_AFTER_MS);
      }}
      onPointerCancel={() => {
        clearTimeout(primeTimer.current);
        primeTimer.current = undefined;
      }}
      onPointerUp={() => {
        // A quick tap ends before the timer: fetch now, ahead of the click.
        if (primeTimer.current !== undefined) {
          clearTimeout(primeTimer.current);
          primeTimer.current = undefined;
          primeViewerPicture(picture);
        }
      }}
    >
      {load === 'failed' ? (
        <span className="gallery-tile-centre">
          <IconGlyph codePoint={ERROR_ICON} color={cssColour(theme.palette.error)} />
        </span>
      ) : (
        <>
          {load !== 'loaded' && (
            <span
              className="gallery-tile-centre gallery-tile-placeholder"
              style={{ opacity: shown ? 0 : 1 }}
              onTransitionEnd={() => setLoad((l) => (l === 'fading' ? 'loaded' : l))}
            >
              {onScreen && <ProgressIndicator delayMs={SPINNER_DELAY_MS} />}
            </span>
          )}
          {src && (
            <img
              key={attempt}
              ref={img}
              className="gallery-tile-image"
              src={src}
              srcSet={srcSet}
              sizes={sizes}
              alt=""
              draggable={false}
              // Attributes left at their defaults are not written: each one written costs the
              // push of a page of cells a little more.
              loading={eager ? undefined : 'lazy'}
              decoding="async"
              fetchPriority={eager && index < 6 ? 'high' : undefined}
              style={{
                opacity: shown ? 1 : 0,
                transition: load === 'fading' ? 'opacity 500ms ease-in' : 'none',
              }}
              onLoad={() => {
                // Without motion there is no fade to wait for.
                const next = prefersReducedMotion() ? 'loaded' : 'fading';
                setLoad((l) => (l === 'loading' ? next : l));
              }}
              onError={() => setLoad('failed')}
            />
          )}
        </>
      )}
    </button>
  );
});
