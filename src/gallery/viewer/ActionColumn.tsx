/*
 * Stacks the viewer's floating buttons over the picture. Zoom is handed back to the caller, while
 * sharing and setting the wallpaper are left to their own buttons. The share button gets the whole
 * list and the controller, because it works out its picture at the moment of the press; the
 * wallpaper button gets the image of the picture passed as current.
 */
import Fab from '@mui/material/Fab';
import type { PictureItem } from '../../definition/types';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { ShareButton } from '../share/ShareButton';
import { SetWallpaperButton } from '../wallpaper/SetWallpaperButton';
import type { PageController } from './PageController';

/** The floating buttons in the bottom-right corner, 16 from every edge, 8 apart. */
export function ActionColumn({
  pictures,
  pageController,
  current,
  withWallpaper,
  onZoom,
}: {
  pictures: readonly PictureItem[];
  pageController: PageController;
  /**
   * When undefined, the wallpaper button is left out even if `withWallpaper` is true.
   */
  current: PictureItem | undefined;
  withWallpaper: boolean;
  onZoom: () => void;
}) {
  // Buttons are packed towards the bottom, so without the wallpaper button Share takes the corner
  // and Zoom moves down with it.
  return (
    <div
      data-testid="action-column"
      style={{
        position: 'absolute',
        top: 16,
        right: 16,
        bottom: 16,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        gap: 8,
        // The column spans the page's height; only its buttons take touches.
        pointerEvents: 'none',
      }}
    >
      <Fab
        color="secondary"
        aria-label="Zoom"
        data-transition-tag="zoom"
        onClick={onZoom}
        sx={{ viewTransitionName: 'viewer-fab-zoom', pointerEvents: 'auto' }}
      >
        <IconGlyph codePoint={0xe6ff} size={24} />
      </Fab>
      <ShareButton pictures={pictures} pageController={pageController} />
      {withWallpaper && current && (
        <div style={{ pointerEvents: 'auto' }}>
          <SetWallpaperButton image={current.image} />
        </div>
      )}
    </div>
  );
}
