import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { loadGalleryPictures, picturesReady } from '../definition/galleryPictures';
import type { GalleryContent, PictureItem } from '../definition/types';
import { ScreenFrame } from '../shell';
import { MuiThemeScope } from '../theme/MuiThemeScope';
import { LocalContentSource } from './ContentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryStateView } from './GalleryStateView';
import { GridScrollController, reachesEnd } from './GridScrollController';
import { isDrawingAhead } from '../toolkit/drawingAhead';
import { ViewerStyleWarmUp } from './viewer/ViewerStyleWarmUp';
import './gallery.css';

const NO_LIST: readonly PictureItem[] = [];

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
  // A gallery whose pictures come with its page shows the loading state until they are in.
  const galleryCubit = new GalleryCubit(
    new LocalContentSource(
      picturesReady(content) ? content.pictures : () => loadGalleryPictures(content),
    ),
  );
  // A page drawn ahead of time shows its grid in the HTML, and a gallery whose pictures are in
  // memory draws its grid in its first build: the bundled pictures are that build's load. (Its
  // load would only pass through the loading state within the same task, drawing the page twice
  // before its first frame.)
  if (isDrawingAhead() || picturesReady(content)) galleryCubit.showBundled();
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
  // Until its pictures are in, the view is keyed by no list; it takes their key once they are.
  const [ready, setReady] = useState(() => picturesReady(content));
  const listKey = useListKey(ready ? content.pictures : NO_LIST);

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

  useEffect(() => {
    if (ready) return;
    let live = true;
    loadGalleryPictures(content).then(
      () => live && setReady(true),
      () => {
        // The cubit's own load reports the failure.
      },
    );
    return () => {
      live = false;
    };
  }, [content, ready]);

  return (
    <ScreenFrame content={content}>
      <MuiThemeScope>
        <GalleryStateView
          key={listKey}
          cubit={galleryCubit}
          content={content}
          scrollController={scrollController}
        />
        <ViewerStyleWarmUp />
      </MuiThemeScope>
    </ScreenFrame>
  );
}
export { preloadViewer, preloadViewerWhenIdle } from './viewer/openViewer';
