import { useEffect, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { loadGalleryPictures, picturesReady } from '../definition/galleryPictures';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssTextStyle } from '../theme/cssStyles';
import type { DashboardTile, TextStyleSpec } from '../definition/types';
import { assetBundle, coverThumbnailWidths, thumbnailSrcSet } from '../platform/assets';
import { cssColour } from '../toolkit/colour';
import { runWhenIdle } from '../toolkit/postFrame';
import { Ripple } from '../toolkit/Ripple';
import './shell.css';
import { useNavigator } from '../toolkit/navigator';
import { NavigationCoordinator } from './NavigationCoordinator';
import { primeGalleryThumbnails, pushWhenPrimed } from './primeThumbnails';

const CARD_COLOUR = 0xffb5daea;
const CAPTION_COLOUR = 0x00f1f7f5;
const CAPTION_MIN_HEIGHT = 67;
const LABEL_INSET = 15;

function textStyle(style: TextStyleSpec): CSSProperties {
  return { ...cssTextStyle(style), lineHeight: 1.2, margin: 0 };
}

/** A gallery's dashboard cell: its cover, title and picture count; a tap opens the gallery. */
export function GalleryCell({
  tile,
  widthShare,
  coverShare = widthShare,
  firstRow,
}: {
  tile: DashboardTile;
  /** The cell's share of the screen width, for picking the cover thumbnail. */
  widthShare: number;
  /** The cell's share of the width on a phone, which its cover thumbnails were made for. */
  coverShare?: number;
  /** Covers of the first row are what the start screen shows first: fetched eagerly. */
  firstRow: boolean;
}) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const onSurface = theme.palette.onSurface;
  const fallback = (s: TextStyleSpec | undefined): TextStyleSpec | null =>
    s ? { ...s, color: onSurface } : null;
  const titleStyle = tile.titleStyle ?? fallback(theme.textTheme.h6);
  const subtitleStyle = tile.subtitleStyle ?? fallback(theme.textTheme.subtitle2);
  const { margin, shape } = tile;
  const bundle = assetBundle();
  const coverWidths = coverThumbnailWidths(coverShare);

  // The gallery's picture list is a small file of its own: fetched when the dashboard is idle,
  // so that the gallery opens at once, and offline too, in a session that has not opened it.
  useEffect(() => {
    if (picturesReady(tile.gallery)) return;
    runWhenIdle(() => void loadGalleryPictures(tile.gallery).catch(() => {}));
  }, [tile.gallery]);

  const open = (event: MouseEvent) => {
    // A real link, so that a tap before the script has taken over still opens the gallery's
    // page; from then on the coordinator opens it.
    event.preventDefault();
    void NavigationCoordinator.instance().open(tile.gallery, () =>
      pushWhenPrimed(tile.gallery, () => navigator.pushNamed(tile.gallery.route)),
    );
  };

  // A link that acts as a button: Space presses it too, as it would a button.
  const onKeyDown = (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (event.key === ' ') event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (event.key === ' ') event.currentTarget.click();
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <a
        className="dashboard-cell"
        href={tile.gallery.route}
        role="button"
        aria-label={tile.title}
        onPointerDown={() => void primeGalleryThumbnails(tile.gallery)}
        onClick={open}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        draggable={false}
        style={{
          inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
          borderRadius: `${shape.cornerRadius}px`,
          backgroundColor: cssColour(CARD_COLOUR),
        }}
      >
        <img
          alt=""
          src={bundle.thumbnailUrl(tile.coverImage, coverWidths[1] ?? coverWidths[0]!)}
          srcSet={thumbnailSrcSet(bundle, tile.coverImage, coverWidths)}
          sizes={`${Math.round(widthShare * 100)}vw`}
          loading={firstRow ? 'eager' : 'lazy'}
          fetchPriority={firstRow ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
          }}
        />
        <span
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            boxSizing: 'border-box',
            minHeight: CAPTION_MIN_HEIGHT,
            padding: '8px 15px 15px 15px',
            background: cssColour(CAPTION_COLOUR),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-start',
          }}
        >
          <span style={titleStyle ? textStyle(titleStyle) : undefined}>{tile.title}</span>
          <span
            style={{
              ...(subtitleStyle ? textStyle(subtitleStyle) : {}),
              marginTop: 2.5,
              minHeight: '1.2em',
            }}
          >
            {tile.subtitle}
          </span>
        </span>
        {/* The outline is drawn over the cover, as the card's border. */}
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: shape.cornerRadius,
            border: `${shape.sideWidth}px ${shape.sideStyle} ${cssColour(shape.sideColor)}`,
            pointerEvents: 'none',
          }}
        />
        <span
          aria-hidden
          className="cell-focus-ring"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: shape.cornerRadius,
            border: `3px solid ${cssColour(theme.accentColor)}`,
            pointerEvents: 'none',
          }}
        />
        <Ripple />
      </a>
      <span
        aria-hidden
        data-testid="count-label"
        style={{
          position: 'absolute',
          left: margin.left + LABEL_INSET,
          top: margin.top + LABEL_INSET,
          pointerEvents: 'none',
          ...(subtitleStyle ? textStyle(subtitleStyle) : {}),
        }}
      >
        {tile.countLabel}
      </span>
    </div>
  );
}
