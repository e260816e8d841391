import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { installLeavingNothingBehind } from './cleanInstall';
import { FILL_LIST_FILE, fillPaths, type FillList } from './fillList';
import { isPictureResponse, onlyPictures } from './pictureResponse';
import {
  CACHE_NAMES,
  FULL_PICTURE_CACHE_ENTRIES,
  SEEN_THUMBNAIL_CACHE_ENTRIES,
  type PageMessage,
} from './protocol';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};
const sw = self;

// The app shell only (pages, code, styles, fonts, icons, manifest): small enough that the worker
// controls the page seconds after the first visit, even on a slow link. Thumbnails follow.
const precache = new PrecacheController({ cacheName: CACHE_NAMES.shell });
precache.addToCacheList(self.__WB_MANIFEST);

sw.addEventListener('install', (event) => {
  event.waitUntil(
    installLeavingNothingBehind(sw.caches, CACHE_NAMES.shell, () => precache.install(event)),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(precache.activate(event).then(() => sw.clients.claim()));
});
cleanupOutdatedCaches();

registerRoute(new PrecacheRoute(precache));
// Screens have addresses of their own; any of them opens the app's page. Files (anything whose
// last path segment has an extension: robots.txt, the manifest, pictures) are left to the
// server, so a missing one is a 404 and not the app. A dot in the query is neither.
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('index.html'), {
    denylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/],
  }),
);

const fullPictures = new CacheFirst({
  cacheName: CACHE_NAMES.fullPictures,
  plugins: [
    onlyPictures,
    new ExpirationPlugin({ maxEntries: FULL_PICTURE_CACHE_ENTRIES, purgeOnQuotaError: true }),
  ],
});
/** Which picture cache a same-origin file belongs in, by its folder under the app's base. */
function pictureKind(url: URL): 'picture' | 'thumbnail' | null {
  if (url.origin !== sw.location.origin) return null;
  const base = new URL(sw.registration.scope).pathname;
  if (url.pathname.startsWith(`${base}thumbs/`)) return 'thumbnail';
  if (url.pathname.startsWith(`${base}downloaded_assets/`)) return 'picture';
  return null;
}

registerRoute(({ url }) => pictureKind(url) === 'picture', fullPictures);

const seenThumbnails = new CacheFirst({
  cacheName: CACHE_NAMES.seenThumbnails,
  plugins: [
    onlyPictures,
    new ExpirationPlugin({ maxEntries: SEEN_THUMBNAIL_CACHE_ENTRIES, purgeOnQuotaError: true }),
  ],
});
registerRoute(
  ({ url }) => pictureKind(url) === 'thumbnail',
  async (options) => {
    const request = options.request as Request;
    const stored = await sw.caches.match(request, { cacheName: CACHE_NAMES.storedThumbnails });
    return stored ?? seenThumbnails.handle(options);
  },
);

/** Stores what the page loaded before this worker controlled it, through the usual routes. */
async function storeLoaded(urls: readonly string[], event: ExtendableMessageEvent): Promise<void> {
  for (const href of urls) {
    const url = new URL(href, sw.location.href);
    const kind = pictureKind(url);
    if (!kind) continue;
    const request = new Request(url.href);
    // A thumbnail stored ahead is not stored twice.
    if (kind === 'thumbnail' && (await sw.caches.match(request))) continue;
    const strategy = kind === 'picture' ? fullPictures : seenThumbnails;
    await strategy.handle({ request, event }).catch(() => undefined);
  }
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/**
 * Stores this build's thumbnails ahead of use, one at a time so they never crowd out what the
 * user is loading, and drops those an earlier build stored that this one does not list. Best
 * effort: a file that fails is tried again at the next start; a full disk stops the fill.
 */
async function fillThumbnails(viewportWidth: number, pixelRatio: number): Promise<boolean> {
  const listed = await precache.matchPrecache(FILL_LIST_FILE);
  if (!listed) return false;
  const list = (await listed.json()) as FillList;
  const base = new URL(sw.registration.scope);
  const wanted = fillPaths(list, viewportWidth, pixelRatio).map((p) => new URL(p, base).href);
  const cache = await sw.caches.open(CACHE_NAMES.storedThumbnails);
  const have = new Set((await cache.keys()).map((request) => request.url));
  const keep = new Set(wanted);
  await Promise.all([...have].filter((url) => !keep.has(url)).map((url) => cache.delete(url)));
  let complete = true;
  for (const url of wanted) {
    if (have.has(url)) continue;
    try {
      const response = await fetch(url);
      if (!(await isPictureResponse(response))) {
        complete = false;
        continue;
      }
      await cache.put(url, response);
    } catch (error) {
      complete = false;
      if (isQuotaError(error)) break;
    }
  }
  return complete;
}

sw.addEventListener('message', (event) => {
  const message = event.data as PageMessage | null;
  switch (message?.type) {
    case 'SKIP_WAITING':
      void sw.skipWaiting();
      break;
    case 'STORE_LOADED':
      event.waitUntil(storeLoaded(message.urls, event));
      break;
    case 'FILL': {
      const source = event.source;
      event.waitUntil(
        fillThumbnails(message.viewportWidth, message.pixelRatio)
          .catch(() => false)
          .then((complete) => source?.postMessage({ type: 'FILLED', complete })),
      );
      break;
    }
    default:
      break;
  }
});
