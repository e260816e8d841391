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

export function ShareButton({
  pictures,
  pageController,
}: {
  pictures: readonly PictureItem[];
  pageController: PageController;
}) {
  // The modal dialog keeps later taps off the button, but it takes a frame or two to come up:
  // a second tap before then would start a second share.
  const sharing = useRef(false);
  const press = async () => {
    if (sharing.current) return;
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
