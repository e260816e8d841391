import type { PictureItem } from '../definition/types';
import { isNetworkError, network, SocketError } from '../platform/network';
import { debugLog } from '../toolkit/debugLog';
import { StateHolder } from '../toolkit/StateHolder';
import { LocalContentSource, type ContentSource } from './ContentSource';
import {
  GALLERY_INITIAL,
  GALLERY_LOADING,
  galleryConnectionRestored,
  galleryFailure,
  galleryLoaded,
  galleryLoadedMore,
  galleryLoadingMore,
  galleryLoadMoreFailure,
  galleryRefreshFailure,
  galleryRefreshing,
  picturesOf,
  type GalleryState,
} from './GalleryState';

/** A stable public name that resolves wherever the app runs: reaching it means we are online. */
export const REACHABILITY_HOST = 'example.com';

export const NO_PICTURES_TITLE = 'No pictures found';
export const NO_PICTURES_MESSAGE =
  'No pictures have been added yet. Please, contact the developer.';
export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download pictures. Is the device online?\n' +
  'Once downloaded, the pictures will be available offline.';
export const GENERAL_ERROR_TITLE = 'Error';
export const GENERAL_ERROR_MESSAGE = 'There was an error while trying to display pictures.';

interface Described {
  readonly title: string;
  readonly message: string;
  readonly network: boolean;
}

function describe(error: unknown): Described {
  if (isNetworkError(error)) {
    return { title: NETWORK_ERROR_TITLE, message: NETWORK_ERROR_MESSAGE, network: true };
  }
  debugLog(String(error));
  return { title: GENERAL_ERROR_TITLE, message: GENERAL_ERROR_MESSAGE, network: false };
}

/**
 * A gallery's pictures as a stream of states: the first page, refreshes, further pages of a
 * paged source, and every failure turned into a state with a title and a message. After a
 * network failure it watches the connection and says when it is back.
 */
export class GalleryCubit extends StateHolder<GalleryState> {
  readonly pageSize = 8;
  private currentPictures: readonly PictureItem[] = [];
  private loadedPages = 0;
  private more = true;
  private networkWatch: (() => void) | null = null;

  constructor(readonly source: ContentSource) {
    super(GALLERY_INITIAL);
  }

  get pictures(): readonly PictureItem[] {
    return this.currentPictures;
  }

  /** Further pages appended since the last first-page fetch. */
  get pagesLoaded(): number {
    return this.loadedPages;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get isWatchingNetwork(): boolean {
    return this.networkWatch !== null;
  }

  /**
   * Shows the bundled pictures at once, as `load` would once its fetch is in; for a page drawn
   * ahead of time. Any other source is left to `load`.
   */
  showBundled(): void {
    if (!(this.source instanceof LocalContentSource) || this.source.pictures.length === 0) return;
    this.loadedPages = 0;
    this.more = true;
    this.currentPictures = this.source.pictures;
    this.emit(galleryLoaded(this.currentPictures));
  }

  /** Never fails: a failure becomes a `GalleryFailure`. */
  async load(): Promise<void> {
    this.emit(GALLERY_LOADING);
    try {
      await this.fetchFirstPage();
    } catch (error) {
      // A first load that fails has nothing on screen to come back to: no watcher.
      const { title, message } = describe(error);
      this.emit(galleryFailure(title, message));
    }
  }

  /** Like `load`, with the old pictures visible meanwhile. Never fails. */
  async refresh(): Promise<void> {
    this.emit(galleryRefreshing(this.currentPictures));
    try {
      await this.fetchFirstPage();
    } catch (error) {
      const failure = describe(error);
      this.emit(galleryRefreshFailure(failure.title, failure.message, this.currentPictures));
      if (failure.network) this.watchNetwork();
    }
  }

  /** Appends the source's next page; returns at once when no further page may be fetched. */
  async loadMore(): Promise<void> {
    if (this.state.kind === 'GalleryLoadingMore') return;
    if (this.loadedPages !== 0 && !this.more) return;
    if (this.source instanceof LocalContentSource) return;
    const before = this.currentPictures;
    this.emit(galleryLoadingMore(before));
    try {
      const page = (await this.source.fetch()).data;
      // Committed together, so a failure leaves the paging where it was and the next scroll
      // to the end tries again.
      const more = page.length < this.pageSize ? false : this.more;
      const pictures = [...before, ...page];
      this.more = more;
      this.currentPictures = pictures;
      this.loadedPages += 1;
      this.emit(galleryLoadedMore(pictures));
    } catch (error) {
      const failure = describe(error);
      this.emit(galleryLoadMoreFailure(failure.title, failure.message, before));
      if (failure.network) this.watchNetwork();
    }
  }

  /** Ends the network watcher, if one runs; the page calls this when it goes. */
  stopNetworkWatch(): void {
    this.networkWatch?.();
  }

  override close(): void {
    this.stopNetworkWatch();
    super.close();
  }

  private async fetchFirstPage(): Promise<void> {
    this.loadedPages = 0;
    this.more = true;
    const response = await this.source.fetch();
    this.currentPictures = response.data;
    if (this.currentPictures.length > 0) {
      this.emit(galleryLoaded(this.currentPictures));
    } else {
      this.emit(galleryFailure(NO_PICTURES_TITLE, NO_PICTURES_MESSAGE));
    }
  }

  private watchNetwork(): void {
    this.stopNetworkWatch();
    if (this.isClosed) return;
    let live = true;
    const stop = () => {
      if (!live) return;
      live = false;
      unsubscribe();
      if (this.networkWatch === stop) this.networkWatch = null;
    };
    const unsubscribe = network().onConnectivityChange((kind) => {
      if (kind !== 'wifi' && kind !== 'mobile') return;
      // Not awaited: an error other than a socket error leaves this handler as an unhandled
      // rejection, which the app's error zone reports.
      void network()
        .lookupHost(REACHABILITY_HOST)
        .then(
          (addresses) => {
            // A lookup still running when the watcher was replaced or stopped must not announce.
            if (!live || !addresses[0]) return;
            stop();
            this.emit(galleryConnectionRestored(picturesOf(this.state)));
          },
          (error: unknown) => {
            if (!(error instanceof SocketError)) throw error;
          },
        );
    });
    this.networkWatch = stop;
  }
}
