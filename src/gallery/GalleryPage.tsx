import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GalleryContent, PictureItem } from '../definition/types';
import { ScreenFrame } from '../shell/ScreenFrame';
import { LocalContentSource } from './ContentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryStateView } from './GalleryStateView';
import { GridScrollController, reachesEnd } from './GridScrollController';
import { isDrawingAhead } from '../prerender/drawingAhead';
import './gallery.css';

const listIds = new WeakMap<readonly PictureItem[], number>();
let nextListId = 1;
/** A key that changes exactly when the picture list is another list. */
function identityKey(list: readonly PictureItem[]): string {
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return `pictures-${id}`;
}

interface PageParts {
  readonly scrollController: GridScrollController;
  readonly galleryCubit: GalleryCubit;
}

function startPage(content: GalleryContent): PageParts {
  const scrollController = new GridScrollController();
  const galleryCubit = new GalleryCubit(new LocalContentSource(content.pictures));
  // A page drawn ahead of time shows its grid in the HTML: the bundled pictures are its load.
  if (isDrawingAhead()) galleryCubit.showBundled();
  scrollController.addListener((position) => {
    if (!reachesEnd(position)) return;
    console.log('onPaginationTriggered');
    void galleryCubit.loadMore();
  });
  return { scrollController, galleryCubit };
}

/** A gallery route's page: its pictures as a grid of square thumbnails. */
export function GalleryPage({ content }: { content: GalleryContent }) {
  const [{ scrollController, galleryCubit }] = useState(() => startPage(content));
  const shownBundled = useRef(galleryCubit.state.kind === 'GalleryLoaded');

  // Every build of the page loads anew (the first build of a page drawn ahead of time has its
  // load already). Before paint, so the first frame already has the state.
  useLayoutEffect(() => {
    if (shownBundled.current) {
      shownBundled.current = false;
      return;
    }
    void galleryCubit.load();
  });

  // Nothing may announce the network to a page that has gone.
  useEffect(() => () => galleryCubit.stopNetworkWatch(), [galleryCubit]);

  return (
    <ScreenFrame content={content}>
      <GalleryStateView
        key={identityKey(content.pictures)}
        cubit={galleryCubit}
        content={content}
        scrollController={scrollController}
      />
    </ScreenFrame>
  );
}
