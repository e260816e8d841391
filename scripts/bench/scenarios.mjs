// One sample of each figure, for the app and for its baseline. Every app step checks that the
// screen or control it needs is there and otherwise returns `{ na: reason }`, so a figure the
// app cannot show yet is reported as such instead of failing the run.
import { defaultCrop, GALLERY, pictureKey, PICTURE_SIZE, TAPPED_INDEX } from './baselines.mjs';
import { DEVICE, openSample, sleep, swipeLeft } from './browser.mjs';
import { cumulativeLayoutShift, objectBytesOf } from './stats.mjs';

/** How long a screen is watched for layout shifts: the test ads fill after 3 s. */
const SHIFT_WATCH_MS = 4500;
const THUMB_KEYS = GALLERY.pictures.map((p) => pictureKey(p.image));
const TAPPED_KEY = THUMB_KEYS[TAPPED_INDEX];
const NEIGHBOUR_KEY = THUMB_KEYS[TAPPED_INDEX + 1];
const PEER_VIEWER = { root: '.pswp', placeholder: '.pswp__img--placeholder' };
const APP_VIEWER = { root: '[data-route]', placeholder: '[role="progressbar"]' };

/** The close control of an interstitial ad (not, say, "Close search"). */
/** The same control as the web test creatives name it, found without an accessibility query. */
const AD_CLOSE_SELECTOR = '[aria-label="Close ad"]';

class NotAvailable extends Error {}
const na = (reason) => {
  throw new NotAvailable(reason);
};

/** Runs one sample in a fresh context; a missing screen becomes `{ na }`, never a thrown error. */
export async function sample(browser, fn, options = {}) {
  const s = await openSample(browser, options);
  try {
    return await fn(s);
  } catch (error) {
    if (error instanceof NotAvailable) return { na: error.message };
    return { na: `error: ${String(error?.message ?? error).split('\n')[0]}` };
  } finally {
    await s.close();
  }
}

const bench = (page, fn, arg) => page.evaluate(fn, arg);
const now = (page) => bench(page, () => performance.now());
const lastTapBefore = (page, t) =>
  bench(page, (limit) => window.__bench.taps.filter((x) => x <= limit).pop() ?? null, t);
const shiftsSince = async (page, t) => {
  const entries = await bench(page, () => window.__bench.shifts);
  const after = entries.filter((e) => e.startTime >= t);
  return {
    cls: cumulativeLayoutShift(after),
    sources: [...new Set(after.filter((e) => !e.hadRecentInput).flatMap((e) => e.sources))],
  };
};

async function visible(locator, timeout) {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

/**
 * Taps, then waits for `ready`; an interstitial ad that comes first is closed through its close
 * control (the measurement then starts from that tap, the last one before the screen showed).
 */
async function tapThrough(page, locator, ready, timeoutMs = 20000) {
  await locator.first().tap({ timeout: 10000 });
  const until = Date.now() + timeoutMs;
  let closedAd = false;
  while (Date.now() < until) {
    if (await ready()) return { closedAd };
    // A CSS query, not an accessibility one: this runs inside the viewer's and crop's timed
    // windows, and must cost the page nothing the baselines do not pay.
    const close = page.locator(AD_CLOSE_SELECTOR);
    if (!closedAd && (await close.count()) > 0 && (await close.first().isVisible())) {
      await close
        .first()
        .tap({ timeout: 5000 })
        .catch(() => {});
      closedAd = true;
      continue;
    }
    await sleep(50);
  }
  return null;
}

async function openApp(page, appUrl) {
  await page.goto(appUrl, { waitUntil: 'load' });
  const tile = page.getByRole('button', { name: GALLERY.title, exact: true });
  if (!(await visible(tile, 20000))) na('no dashboard tile named "Gallery 1"');
  return tile;
}

const thumbButton = (page, index) =>
  page.getByRole('button', { name: GALLERY.pictures[index].title, exact: true });

async function openGallery(page, appUrl) {
  const tile = await openApp(page, appUrl);
  const thumb = thumbButton(page, TAPPED_INDEX);
  const ok = await tapThrough(page, tile, () => thumb.first().isVisible());
  if (!ok) na('gallery shows no thumbnail button named by its picture title');
}

// ---------------------------------------------------------------------------------------------
// Dashboard: largest contentful paint, and layout shifts while the ads fill.

export async function appDashboard({ page }, { appUrl }) {
  await openApp(page, appUrl);
  await sleep(Math.max(0, SHIFT_WATCH_MS - (await now(page))));
  const lcp = (await bench(page, () => window.__bench.lcp)).pop();
  if (!lcp) na('no largest-contentful-paint entry');
  const { cls, sources } = await shiftsSince(page, 0);
  // Scripts fetched until the load event are the start route's; later ones are prefetches.
  const scripts = await bench(page, () => {
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType('navigation')
    );
    const load = navigation?.loadEventStart ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, beforeLoad: e.startTime <= load }));
  });
  return { lcp: lcp.startTime, lcpElement: lcp.tag, cls, shiftSources: sources, scripts };
}

export async function limitDashboard({ page }, { baseUrl }) {
  await page.goto(`${baseUrl}/limit-dashboard.html`, { waitUntil: 'load' });
  await sleep(500);
  const lcp = (await bench(page, () => window.__bench.lcp)).pop();
  return lcp ? { lcp: lcp.startTime } : { na: 'no LCP entry' };
}

// ---------------------------------------------------------------------------------------------
// Gallery: all 15 thumbnails painted, counted from the tile tap (app) or navigation (limit).
// "Painted" is decoded and drawn at full opacity (a fade-in is part of it, as it is for the
// element timing of the viewer's picture); the first frame with any of it visible is noted too.

/**
 * Awaits the page's picture watch (`window.__watch`), as the limit side does, closing an
 * interstitial ad that comes first. Nothing is polled from outside meanwhile: a role query over
 * the whole page every 50 ms costs main-thread time inside the measured window, which the limit
 * page never pays; the page itself only looks for the ad's close control, by one attribute.
 */
async function watchThroughAds(page) {
  for (let closed = 0; ; closed++) {
    const seen = await bench(
      page,
      ([selector, lookForAd]) =>
        Promise.race([
          window.__watch,
          new Promise((resolve) => {
            if (!lookForAd) return;
            const timer = setInterval(() => {
              if (!document.querySelector(selector)) return;
              clearInterval(timer);
              resolve(null);
            }, 100);
            window.__watch.then(() => clearInterval(timer));
          }),
        ]),
      [AD_CLOSE_SELECTOR, closed === 0],
    );
    if (seen) return seen;
    await page.locator(AD_CLOSE_SELECTOR).first().tap({ timeout: 5000 });
  }
}

/**
 * Until the dashboard's native ad card has filled (or failed): its fill comes a fixed latency
 * after start and would otherwise land inside the gallery's timed window on some samples,
 * costing the app main-thread time the limit page never pays. The gallery's own banner still
 * fills after the tap, inside the layout-shift watch.
 */
async function dashboardAdsSettled(page) {
  await page
    .waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="native-ad-card"]');
        return !card || card.getAttribute('data-state') !== 'loading';
      },
      null,
      { timeout: 15000, polling: 100 },
    )
    .catch(() => {});
}

/**
 * `tapEarly`: 1 s after the dashboard shows, whatever is still loading (on the mobile network
 * that is the point: the gallery's pictures must go first over what start-up fetches ahead).
 */
export async function appGallery({ page }, { appUrl, tapEarly = false }) {
  const tile = await openApp(page, appUrl);
  if (!tapEarly) await dashboardAdsSettled(page);
  await sleep(1000);
  await bench(
    page,
    (keys) => {
      window.__watch = window.__bench.watchPictures(keys);
    },
    THUMB_KEYS,
  );
  await tile.first().tap({ timeout: 10000 });
  const seen = await watchThroughAds(page);
  if (seen.opaque === null) na('the 15 thumbnails were not all shown within 30 s');
  if (!(await thumbButton(page, TAPPED_INDEX).first().isVisible())) {
    na('gallery shows no thumbnail button named by its picture title');
  }
  const tap = await lastTapBefore(page, seen.painted);
  await sleep(Math.max(0, tap + SHIFT_WATCH_MS - (await now(page))));
  const { cls, sources } = await shiftsSince(page, tap);
  return {
    firstVisible: seen.painted - tap,
    shown: seen.opaque - tap,
    cls,
    shiftSources: sources,
  };
}

export function limitGalleryOptions() {
  return {
    before: (keys) => (window.__watch = window.__bench.watchPictures(keys)),
    arg: THUMB_KEYS,
  };
}

export async function limitGallery({ page }, { baseUrl }) {
  await page.goto(`${baseUrl}/limit-gallery.html`, { waitUntil: 'load' });
  const seen = await bench(page, () => window.__watch);
  if (seen.opaque === null) return { na: 'thumbnails not painted' };
  return { firstVisible: seen.painted, shown: seen.opaque };
}

// ---------------------------------------------------------------------------------------------
// Viewer: tap on a thumbnail until its full picture is painted, then a swipe to the next one.

/**
 * When the full picture was on screen, decoded and fully opaque, by the frame watch started
 * before the tap: one clock for the app, the peer and the limit alike (element timing does not
 * fire for a picture that first appears inside a View Transition).
 */
async function fullPicturePaint(page, since, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  let closedAd = false;
  while (Date.now() < until) {
    // The same one read a poll on every side (the app, the peer and the limit): the watch's
    // result, and whether an interstitial's close control is there (one attribute query). A
    // locator query here would cost the page main-thread time inside the window it times.
    const { watched, ad } = await bench(
      page,
      (selector) => ({
        watched: window.__fullWatch?.done ?? null,
        ad: document.querySelector(selector) !== null,
      }),
      AD_CLOSE_SELECTOR,
    );
    if (watched) return watched.opaque !== null && watched.opaque >= since ? watched.opaque : null;
    if (ad && !closedAd) {
      // The picture comes after the ad: it is timed from the tap that closed it.
      closedAd = true;
      await page
        .locator(AD_CLOSE_SELECTOR)
        .first()
        .tap({ timeout: 5000 })
        .catch(() => {});
      continue;
    }
    await sleep(50);
  }
  return null;
}

const startFullWatch = (page, key) =>
  bench(
    page,
    (key) => {
      const w = { done: null };
      window.__fullWatch = w;
      window.__bench
        .watchPictures([key], { mode: 'full', timeoutMs: 15000 })
        .then((r) => (w.done = r));
    },
    key,
  );

/**
 * What makes each viewer "live" (built and answering, nothing left of its opening): the app's
 * flight overlay gone, its buttons up and the neighbouring pages drawn; the peer's neighbouring
 * slides filled (it does so when its opening animation ends); the limit is live once painted.
 */
const APP_LIVE = {
  present: ['[data-testid="action-column"]'],
  absent: ['.picture-flight'],
  atLeast: [['.viewer-page', 2]],
};
const PEER_LIVE = { present: ['.pswp--open'], atLeast: [['.pswp__item .pswp__img', 2]] };
/** Tasks are still counted this long after the viewer is live (code it fetches then runs). */
export const LIVE_TAIL_MS = 500;

/**
 * The main thread from the tap until the viewer is live (and `LIVE_TAIL_MS` after): the longest
 * task in it and when the viewer became live, measured the same way on every side.
 */
async function tasksUntilLive(page, tapAt, paint, live) {
  const liveAt = live ? await bench(page, (when) => window.__bench.whenLive(when), live) : paint;
  if (liveAt === null) return { longestTask: null, liveNa: 'the viewer was not live within 15 s' };
  const end = Math.max(paint, liveAt) + LIVE_TAIL_MS;
  await bench(
    page,
    (until) =>
      new Promise((resolve) => {
        const wait = () => (performance.now() >= until ? resolve(null) : setTimeout(wait, 20));
        wait();
      }),
    end,
  );
  const tasks = await bench(page, () => window.__bench.longTasks);
  return {
    longestTask: longestTaskIn(tasks, tapAt, end),
    liveMs: Math.max(paint, liveAt) - tapAt,
    liveTasks: tasks
      .filter((t) => t.startTime + t.duration > tapAt && t.startTime < end)
      .map((t) => `${Math.round(t.duration)} ms at +${Math.round(t.startTime - tapAt)} ms`),
  };
}

/** After the open, a swipe to the neighbour: frames that showed a placeholder. */
async function swipeToNeighbour(page, cdp, viewer) {
  await sleep(1000);
  const counting = bench(page, (v) => window.__bench.countPlaceholderFrames(2500, v), viewer);
  await sleep(100);
  await swipeLeft(cdp);
  const counted = await counting;
  const landed = await bench(
    page,
    (neighbour) => {
      const B = window.__bench;
      const x = innerWidth / 2;
      const y = innerHeight / 2;
      return [...document.images].some((img) => {
        const p = B.pictureOf(img.currentSrc || img.src);
        const r = img.getBoundingClientRect();
        return (
          p?.key === neighbour && B.visibility(img) > 0 && r.left <= x && r.right >= x && r.top <= y
        );
      });
    },
    NEIGHBOUR_KEY,
  );
  return landed
    ? { placeholderFrames: counted.placeholder, swipeFrames: counted.frames }
    : {
        placeholderFrames: null,
        swipeNa: 'the swipe did not bring the next picture to the centre',
      };
}

export async function appViewer({ page, cdp }, { appUrl }) {
  await openGallery(page, appUrl);
  await bench(page, (keys) => window.__bench.watchPictures(keys), THUMB_KEYS);
  await sleep(500);
  const pagesBefore = await page.locator('[data-route]').count();
  await startFullWatch(page, TAPPED_KEY);
  // Until the picture is painted the page is watched as the limit's and the peer's are; that a
  // page was pushed is checked after.
  await thumbButton(page, TAPPED_INDEX).first().tap({ timeout: 10000 });
  const tapAt = await lastTapBefore(page, await now(page));
  const paint = await fullPicturePaint(page, tapAt);
  if (!paint) na('the full picture was not painted within 15 s');
  const pushed = await page
    .waitForFunction((n) => document.querySelectorAll('[data-route]').length > n, pagesBefore, {
      timeout: 10000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!pushed) na('a thumbnail tap pushed no page');
  const openTap = await lastTapBefore(page, paint);
  const live = await tasksUntilLive(page, openTap, paint, APP_LIVE);
  const swipe = await swipeToNeighbour(page, cdp, APP_VIEWER);
  return { open: paint - openTap, ...live, ...swipe };
}

export async function peerViewer({ page, cdp }, { baseUrl }) {
  await page.goto(`${baseUrl}/peer.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__peerReady === true);
  await bench(page, (keys) => window.__bench.watchPictures(keys), THUMB_KEYS);
  await sleep(500);
  await startFullWatch(page, TAPPED_KEY);
  await page.locator('#gallery a').nth(TAPPED_INDEX).tap();
  const tapAt = await lastTapBefore(page, await now(page));
  const paint = await fullPicturePaint(page, tapAt);
  if (!paint) return { na: 'PhotoSwipe did not paint the picture' };
  const live = await tasksUntilLive(page, tapAt, paint, PEER_LIVE);
  const swipe = await swipeToNeighbour(page, cdp, PEER_VIEWER);
  return { open: paint - tapAt, ...live, ...swipe };
}

/** The limit of a viewer: on the tap, load the picture, decode() it, show it: one frame. */
export async function limitViewer({ page }, { baseUrl }) {
  await page.goto(`${baseUrl}/limit-gallery.html`, { waitUntil: 'load' });
  await bench(page, (keys) => window.__bench.watchPictures(keys), THUMB_KEYS);
  await sleep(500);
  const src = `/${GALLERY.pictures[TAPPED_INDEX].image}`;
  await bench(
    page,
    ({ index, src }) => {
      const tapped = /** @type {HTMLElement} */ (
        document.querySelector(`img[data-index="${index}"]`)
      );
      tapped.addEventListener('click', async () => {
        const img = new Image();
        img.style.cssText =
          'position:fixed;inset:0;width:100vw;height:100vh;object-fit:contain;background:#000';
        img.src = src;
        await img.decode();
        document.body.append(img);
      });
    },
    { index: TAPPED_INDEX, src },
  );
  await startFullWatch(page, TAPPED_KEY);
  await page.locator(`img[data-index="${TAPPED_INDEX}"]`).tap();
  const tapAt = await lastTapBefore(page, await now(page));
  const paint = await fullPicturePaint(page, tapAt);
  if (!paint) return { na: 'picture not painted' };
  return { open: paint - tapAt, ...(await tasksUntilLive(page, tapAt, paint, null)) };
}

// ---------------------------------------------------------------------------------------------
// Crop: from the tap on "Crop and set as wallpaper" until the PNG is back on the page, per
// megapixel of the crop; long tasks are looked for until the location dialog shows.

/** The crop frame's aspect: the device screen's width ÷ height. */
const { screen } = /** @type {{ screen: { width: number, height: number } }} */ (
  /** @type {unknown} */ (DEVICE)
);
const SCREEN_ASPECT = screen.width / screen.height;
export const CROP = defaultCrop(PICTURE_SIZE, SCREEN_ASPECT);

function longestTaskIn(tasks, from, to) {
  const during = tasks.filter((t) => t.startTime < to && t.startTime + t.duration > from);
  return during.reduce((m, t) => Math.max(m, t.duration), 0);
}

export async function appCrop({ page }, { appUrl }) {
  await openGallery(page, appUrl);
  const pagesBefore = await page.locator('[data-route]').count();
  const ok = await tapThrough(
    page,
    thumbButton(page, 0),
    async () => (await page.locator('[data-route]').count()) > pagesBefore,
  );
  if (!ok) na('a thumbnail tap pushed no page');
  const setButton = page.getByRole('button', { name: /set as wallpaper/i });
  if (!(await visible(setButton, 15000))) na('the viewer has no "SET AS WALLPAPER" button');
  await setButton.first().tap();
  const cropButton = page.getByRole('button', { name: /crop and set as wallpaper/i });
  if (!(await visible(cropButton, 15000))) na('no "Crop and set as wallpaper" button');
  await sleep(1500);
  await bench(page, () => {
    window.__dialog = window.__bench.whenNew('[role="dialog"]');
  });
  await cropButton.first().tap();
  const done = await bench(page, () => window.__dialog);
  if (done === null) na('no dialog followed the crop within 30 s');
  const tapAt = await lastTapBefore(page, done);
  const B = await bench(page, () => ({ png: window.__bench.png, tasks: window.__bench.longTasks }));
  const png = B.png.filter((p) => p.t >= tapAt && p.t <= done + 50).pop();
  const megapixels = png ? (png.w * png.h) / 1e6 : (CROP.width * CROP.height) / 1e6;
  // The PNG arriving on the page ends the crop; without a sighting, the dialog does.
  const end = png ? png.t : done;
  return {
    msPerMp: (end - tapAt) / megapixels,
    ms: end - tapAt,
    toDialog: done - tapAt,
    megapixels,
    sizeFrom: png
      ? `${png.w}×${png.h}, PNG seen from the ${png.where}`
      : 'size assumed, no PNG seen: timed to the dialog',
    longestTask: longestTaskIn(B.tasks, tapAt, done),
    tasks: B.tasks
      .filter((t) => t.startTime + t.duration > tapAt && t.startTime < done)
      .map((t) => `${Math.round(t.duration)} ms at +${Math.round(t.startTime - tapAt)} ms`),
    pngAt: png ? Math.round(png.t - tapAt) : null,
  };
}

/** The same window as the app's: from the press on the button to the PNG back on the page. */
export async function bareEncode({ page }, { baseUrl }) {
  await page.goto(`${baseUrl}/bench-encode.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__encodeReady === true);
  await sleep(300);
  await bench(page, (crop) => window.__arm(crop), CROP);
  await page.locator('#encode').tap();
  await bench(page, () => window.__encoded);
  const tapAt = await lastTapBefore(page, await now(page));
  // The probe reads the PNG's size from its first bytes, a moment after it has noted its time.
  await page.waitForFunction((t) => window.__bench.png.some((p) => p.t >= t), tapAt);
  const B = await bench(page, () => ({ png: window.__bench.png, tasks: window.__bench.longTasks }));
  const png = B.png.filter((p) => p.t >= tapAt).pop();
  if (!png) na('no PNG seen from the worker');
  const megapixels = (png.w * png.h) / 1e6;
  return {
    msPerMp: (png.t - tapAt) / megapixels,
    ms: png.t - tapAt,
    megapixels,
    size: `${png.w}×${png.h}`,
    longestTask: longestTaskIn(B.tasks, tapAt, png.t),
  };
}

// ---------------------------------------------------------------------------------------------
// Memory: 50 viewer open/close cycles; the objects the page keeps after the first, the warm-up
// and the last cycle, each after GC.

/**
 * The heap also grows over the first few cycles while the engine warms up (compiled code, type
 * feedback), on any page; from this cycle on, growth is what the page keeps.
 */
export const WARM_CYCLE = 10;

async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(100);
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * The bytes of the objects the page keeps alive, from a heap snapshot taken after GC, without
 * compiled code: the engine keeps compiling and optimising as the same steps repeat, on any
 * page, and that growth says nothing about what the page itself holds on to.
 */
/**
 * @param {import('playwright-core').CDPSession} cdp
 * @param {((snapshot: string) => unknown) | null} [keep] given the snapshot's text (to diff two)
 */
export async function retainedObjects(cdp, keep = null) {
  await collectGarbage(cdp);
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const text = chunks.join('');
  if (keep) await keep(text);
  return objectBytesOf(JSON.parse(text));
}

/**
 * Waits until the page has been idle twice in a row and has fetched nothing for a while. A
 * viewer fetches some of its code only once it has been idle on screen (the app its crop screen,
 * for one); in the quick cycles that moment comes at a random cycle, and that one-time fetch would
 * then count as growth. The first cycle of either side waits for it, before the warm-up ends.
 */
async function settle(page) {
  await page.evaluate(async () => {
    const idle = () =>
      new Promise((resolve) =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => resolve(undefined))
          : setTimeout(resolve, 50),
      );
    const quietFor = 500;
    for (;;) {
      const fetched = performance.getEntriesByType('resource').length;
      await idle();
      await idle();
      await new Promise((resolve) => setTimeout(resolve, quietFor));
      if (performance.getEntriesByType('resource').length === fetched) return;
    }
  });
}

/** A timer this short is taken for work still under way, not for the page's idle schedule. */
const SHORT_TIMER_MS = 2000;

/**
 * Installed before the page's own scripts on both sides of the memory row: counts the short
 * timers still pending. A pending timer keeps what its callback holds (the peer keeps its whole
 * closed viewer for a second after a picture shows, to take a placeholder away), so a reading
 * taken while one runs would count that, at random cycles.
 */
export function trackShortTimers(limitMs) {
  const pending = new Set();
  /** @type {any} */
  const win = window;
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  win.setTimeout = (callback, ms, ...args) => {
    if (typeof callback !== 'function' || (Number(ms) || 0) > limitMs) {
      return set(callback, ms, ...args);
    }
    const id = set(
      (...given) => {
        pending.delete(id);
        callback.apply(window, given);
      },
      ms,
      ...args,
    );
    pending.add(id);
    return id;
  };
  win.clearTimeout = (id) => {
    pending.delete(id);
    clear(id);
  };
  win.__shortTimersPending = () => pending.size;
}

export const HEAP_SAMPLE = { before: trackShortTimers, arg: SHORT_TIMER_MS };

/**
 * Before a reading, the work the last cycle started is let finish: no short timer pending (at
 * most a few seconds: a page may keep one going) and the page idle.
 */
async function quiet(page) {
  await page
    .waitForFunction(() => (window.__shortTimersPending?.() ?? 0) === 0, null, { timeout: 5000 })
    .catch(() => {});
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => resolve(undefined))
          : setTimeout(resolve, 50),
      ),
  );
}

/**
 * The page's buffered performance entries grow with every step on any page (resource timings,
 * the probe's own records): they are emptied before each reading on both sides alike.
 */
/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {((snapshot: string) => unknown) | null} [keep]
 */
async function heapUsed(page, cdp, keep = null) {
  await quiet(page);
  await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.clearMarks();
    performance.clearMeasures();
    const B = window.__bench;
    for (const key of ['taps', 'lcp', 'shifts', 'longTasks', 'png']) B[key].length = 0;
  });
  return retainedObjects(cdp, keep);
}

/**
 * `keepSnapshot(cycle)`, when given, returns what keeps that reading's snapshot text.
 *
 * @param {{ page: import('playwright-core').Page, cdp: import('playwright-core').CDPSession }} s
 * @param {{ appUrl: string, cycles: number,
 *   keepSnapshot?: ((cycle: number) => (snapshot: string) => unknown) | null }} options
 */
export async function appHeap({ page, cdp }, { appUrl, cycles, keepSnapshot = null }) {
  await openGallery(page, appUrl);
  await cdp.send('HeapProfiler.enable');
  const pagesBefore = await bench(page, () => document.querySelectorAll('[data-route]').length);
  // Found and waited for as the peer's are: a CSS query and a check in the page. Role queries
  // and polling run in the test driver's own script world, whose wrappers of the page's
  // elements (one per element a role query walks) would be counted on this side only.
  const thumb = page.locator(
    `button[aria-label=${JSON.stringify(GALLERY.pictures[TAPPED_INDEX].title)}]`,
  );
  if ((await thumb.count()) === 0) na('no thumbnail button labelled by its picture title');
  let first = null;
  let warm = null;
  for (let i = 1; i <= cycles; i++) {
    await startFullWatch(page, TAPPED_KEY);
    await thumb.first().tap({ timeout: 10000 });
    try {
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-route]').length > n,
        pagesBefore,
        { timeout: 20000 },
      );
    } catch {
      na(`cycle ${i}: the thumbnail tap pushed no page`);
    }
    await page.waitForFunction(() => window.__fullWatch.done !== null, null, { timeout: 20000 });
    if (i === 1) await settle(page);
    await page.evaluate(() => history.back());
    try {
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-route]').length <= n,
        pagesBefore,
        {
          timeout: 10000,
        },
      );
    } catch {
      na(`cycle ${i}: going back did not close the viewer`);
    }
    await sleep(300);
    if (i === 1) first = await heapUsed(page, cdp, keepSnapshot?.(i));
    if (i === WARM_CYCLE) warm = await heapUsed(page, cdp, keepSnapshot?.(i));
  }
  const last = await heapUsed(page, cdp, keepSnapshot?.(cycles));
  return { first, warm, last };
}

/** The same cycles on the peer, as a reference for what a page that keeps nothing grows by. */
/**
 * @param {{ page: import('playwright-core').Page, cdp: import('playwright-core').CDPSession }} s
 * @param {{ baseUrl: string, cycles: number,
 *   keepSnapshot?: ((cycle: number) => (snapshot: string) => unknown) | null }} options
 */
export async function peerHeap({ page, cdp }, { baseUrl, cycles, keepSnapshot = null }) {
  await page.goto(`${baseUrl}/peer.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__peerReady === true);
  await cdp.send('HeapProfiler.enable');
  let first = null;
  let warm = null;
  for (let i = 1; i <= cycles; i++) {
    await startFullWatch(page, TAPPED_KEY);
    await page.locator('#gallery a').nth(TAPPED_INDEX).tap();
    await page.waitForFunction(() => window.__fullWatch.done !== null, null, { timeout: 20000 });
    if (i === 1) await settle(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.pswp'), null, { timeout: 10000 });
    await sleep(300);
    if (i === 1) first = await heapUsed(page, cdp, keepSnapshot?.(i));
    if (i === WARM_CYCLE) warm = await heapUsed(page, cdp, keepSnapshot?.(i));
  }
  return { first, warm, last: await heapUsed(page, cdp, keepSnapshot?.(cycles)) };
}
