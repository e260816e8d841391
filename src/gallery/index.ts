// The gallery's public entry. Its pages load after start-up: only the loader is here, so that
// importing this entry puts none of their code into the start-up code.
export { GallerySession } from './GallerySession';

/** The gallery page's code (with the viewer's loader), fetched on first need. */
export const loadGalleryPage = () => import('./GalleryPage');
