import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GalleryContent, PictureItem } from '../definition/types';
import { ScreenFrame } from '../shell';
import { LocalContentSource } from './ContentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryStateView } from './GalleryStateView';
import { GridScrollController, reachesEnd } from './GridScrollController';
import { isDrawingAhead } from '../toolkit/drawingAhead';
import './gallery.css';

/** A key that changes exactly when the picture list is another list. */
function useListKey(list: readonly PictureItem[]): string {
  const [seen, setSeen] = useState({ list, id: 1 });
  if (seen.list === list) return `pictures-${seen.id}`;
  const next = { list, id: seen.id + 1 };
  setSeen(next);
  return `pictures-${next.id}`;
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
  const listKey = useListKey(content.pictures);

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
        key={listKey}
        cubit={galleryCubit}
        content={content}
        scrollController={scrollController}
      />
    </ScreenFrame>
  );
}
export { preloadViewerWhenIdle } from './viewer/openViewer';
