import Fab from '@mui/material/Fab';
import { useRef } from 'react';
import { guarded } from '../../crash/ErrorZone';
import { useAppTheme } from '../../theme/AppThemeContext';
import { showSnackBar } from '../../toolkit/SnackBars';
import { messageSnackBar } from '../wallpaper/wallpaperUi';
import type { PictureItem } from '../../definition/types';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { pageIndexOf, type PageController } from '../viewer/PageController';
import { PICTURE_SAVED, sharePicture } from './sharePicture';
import { withSharingDialog } from './SharingDialog';

/** The picture on screen when share is pressed: the page nearest the centre, even mid-swipe. */
export function pictureToShare(
  pictures: readonly PictureItem[],
  pageController: Pick<PageController, 'page'>,
): PictureItem | undefined {
  return pictures[pageIndexOf(pageController.page, pictures.length)];
}

/** Two presses closer than this are one press tapped twice. */
const DOUBLE_TAP_MS = 400;

export function ShareButton({
  pictures,
  pageController,
}: {
  pictures: readonly PictureItem[];
  pageController: PageController;
}) {
  // The modal dialog keeps later taps off the button, but it takes a frame or two to come up,
  // and a quick share is over within a double tap: neither lets a second tap start a second share.
  const theme = useAppTheme();
  const sharing = useRef(false);
  const pressedAt = useRef(-Infinity);
  const press = async () => {
    const now = performance.now();
    if (sharing.current || now - pressedAt.current < DOUBLE_TAP_MS) return;
    pressedAt.current = now;
    sharing.current = true;
    try {
      let outcome: Awaited<ReturnType<typeof sharePicture>> = null;
      await withSharingDialog(async () => {
        const picture = pictureToShare(pictures, pageController);
        if (picture) outcome = await sharePicture(picture);
      });
      // No sheet came up, so without a word the press would seem to have done nothing.
      if (outcome === 'downloaded') showSnackBar(messageSnackBar(theme, PICTURE_SAVED, 'success'));
    } finally {
      sharing.current = false;
    }
  };
  return (
    <Fab
      color="secondary"
      aria-label="Share"
      data-transition-tag="share"
      onClick={() => guarded(press())}
      sx={{ viewTransitionName: 'viewer-fab-share', pointerEvents: 'auto' }}
    >
      <IconGlyph codePoint={0xe593} size={24} />
    </Fab>
  );
}
