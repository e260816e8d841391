import Fab from '@mui/material/Fab';
import { useRef } from 'react';
import { guarded } from '../../crash/ErrorZone';
import type { PictureItem } from '../../definition/types';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { pageIndexOf, type PageController } from '../viewer/PageController';
import { sharePicture } from './sharePicture';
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
  const sharing = useRef(false);
  const pressedAt = useRef(-Infinity);
  const press = async () => {
    const now = performance.now();
    if (sharing.current || now - pressedAt.current < DOUBLE_TAP_MS) return;
    pressedAt.current = now;
    sharing.current = true;
    try {
      await withSharingDialog(async () => {
        const picture = pictureToShare(pictures, pageController);
        if (picture) await sharePicture(picture);
      });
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
