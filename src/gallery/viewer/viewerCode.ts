import { lazyModule } from '../../toolkit/lazyModule';

export type ViewerModule = typeof import('./PictureViewerPage');

// The viewer (with its pager, zoom and crop code) is a chunk of its own, fetched once a gallery
// is up and the page idle, so that the first tap on a thumbnail does not wait for it.
export const viewerCode = lazyModule<ViewerModule>(() => import('./PictureViewerPage'));
