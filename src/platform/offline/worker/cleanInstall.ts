/**
 * Runs `install` (which stores the app's files in `cacheName`) so that a failure leaves nothing
 * of its own behind: entries it added are deleted again, entries that were there before (the
 * running version's, which it shares by content) are kept. A partly filled cache would otherwise
 * hold megabytes of a version that never runs, on a device already short of space.
 */
export async function installLeavingNothingBehind<T>(
  storage: CacheStorage,
  cacheName: string,
  install: () => Promise<T>,
): Promise<T> {
  const existed = await storage.has(cacheName);
  const before = existed ? await (await storage.open(cacheName)).keys() : [];
  const kept = new Set(before.map((request) => request.url));
  try {
    return await install();
  } catch (error) {
    if (!existed) {
      await storage.delete(cacheName);
    } else {
      const cache = await storage.open(cacheName);
      const added = (await cache.keys()).filter((request) => !kept.has(request.url));
      await Promise.all(added.map((request) => cache.delete(request)));
    }
    throw error;
  }
}
