import { CACHE_NAMES } from './worker/protocol';

/**
 * Frees at least `bytes` of the offline picture caches, oldest first: the full pictures, then
 * the thumbnails kept once seen (never the shell, nor the thumbnails stored ahead). Everything
 * removed can be loaded again from the network. Resolves with the bytes freed.
 */
export async function trimPictureCaches(
  bytes: number,
  storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
): Promise<number> {
  if (!storage) return 0;
  let freed = 0;
  for (const name of [CACHE_NAMES.fullPictures, CACHE_NAMES.seenThumbnails]) {
    if (!(await storage.has(name))) continue;
    const cache = await storage.open(name);
    // Keys come in the order they were stored.
    for (const request of await cache.keys()) {
      if (freed >= bytes) return freed;
      const response = await cache.match(request);
      freed += response ? (await response.blob()).size : 0;
      await cache.delete(request);
    }
  }
  return freed;
}
