import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, MouseEvent } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssTextStyle } from '../theme/muiTheme';
import type { DashboardTile, TextStyleSpec } from '../definition/types';
import { assetBundle, thumbnailSrcSet, THUMBNAIL_WIDTHS } from '../platform/assets';
import { cssColour } from '../toolkit/colour';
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
  firstRow,
}: {
  tile: DashboardTile;
  /** The cell's share of the screen width, for picking the cover thumbnail. */
  widthShare: number;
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

  const open = (event: MouseEvent) => {
    // A real link, so that a tap before the script has taken over still opens the gallery's
    // page; from then on the coordinator opens it.
    event.preventDefault();
    void NavigationCoordinator.instance().open(tile.gallery, () =>
      pushWhenPrimed(tile.gallery, () => navigator.pushNamed(tile.gallery.route)),
    );
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ButtonBase
        component="a"
        href={tile.gallery.route}
        role="button"
        aria-label={tile.title}
        onPointerDown={() => void primeGalleryThumbnails(tile.gallery)}
        onClick={open}
        sx={{
          position: 'absolute',
          inset: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
          display: 'block',
          overflow: 'hidden',
          borderRadius: `${shape.cornerRadius}px`,
          backgroundColor: cssColour(CARD_COLOUR),
          textAlign: 'left',
          // Keeps the rounded clip smooth on the composited cover.
          isolation: 'isolate',
          // A ring rather than a ripple: a ripple over a picture reads as a glitch.
          '& .cell-focus-ring': { opacity: 0 },
          '&:focus-visible .cell-focus-ring, &.Mui-focusVisible .cell-focus-ring': { opacity: 1 },
        }}
      >
        <img
          alt=""
          src={bundle.thumbnailUrl(tile.coverImage, THUMBNAIL_WIDTHS.cover[0]!)}
          srcSet={thumbnailSrcSet(bundle, tile.coverImage, 'cover')}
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
      </ButtonBase>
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
