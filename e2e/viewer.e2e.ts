/*
 * Drives the picture viewer by touch: opening it from a gallery tile, paging, zooming, cropping to
 * a wallpaper, sharing and closing. Each test goes through `openViewerAt`, which loads the app
 * afresh, so routes and init scripts have to be set up before that call. Results are then read
 * from the page itself: element boxes, computed styles, IndexedDB, or records that an init script
 * left on `window`. Uncaught page errors gather in one shared list that is emptied before a test
 * and must still be empty after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { drag, swipe } from './touch';
import { START_ROUTE, GALLERY_1 as GALLERY_ROUTE } from './demoApp';

// Interstitials would hold the opening of pages; banners still fill, as they would on a phone.
const HOME = '/?adfill=nointerstitial';

// Serial mode runs the tests in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

// The run's crash-report receiver is started once for all files (e2e/globalSetup.ts).

const pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  // Emptied in place, since the constant array is shared by all tests here and an error left from
  // one would fail the next.
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(String(error)));
});
// A test whose own steps all passed still fails here if the page threw an error that nothing
// caught.
test.afterEach(() => expect(pageErrors).toEqual([]));

/**
 * A locator is looked up anew at each use, so this can be called before the viewer exists. Going
 * through it keeps buttons and headings of other pages in the document from matching.
 */
function viewer(page: Page) {
  return page.locator('[data-route="viewer"]');
}

function title(page: Page) {
  return viewer(page).getByRole('heading', { level: 1 });
}

/**
 * `index` counts from 0 and names both the gallery tile and the viewer page, while the titles
 * count down: 2 opens "Image (11)", 5 opens "Image (8)" and 6 is "Image (7)".
 */
async function openViewerAt(page: Page, index: number): Promise<void> {
  await page.goto(HOME);
  await page
    .locator(`[data-route="${START_ROUTE}"]`)
    .getByRole('button', { name: 'Gallery 1', exact: true })
    .tap();
  const tile = page.locator(`[data-route="${GALLERY_ROUTE}"] [data-hero-tag="${index}"]`);
  // The tile is tapped only once its thumbnail has loaded, so the flight has a picture to carry.
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await tile.tap();
  await expect(viewer(page)).toBeVisible();
  await expect(currentPicture(page, index)).toBeVisible();
  await flightLanded(page);
}

/**
 * Input waits while the thumbnail flies into its page, as on a phone, and while the pushed page
 * still ignores touches (a tap then would be a stray second tap on the thumbnail).
 */
async function flightLanded(page: Page): Promise<void> {
  // This also holds before a flight has begun, so callers first wait for the full picture to be
  // visible. Besides the overlay, it waits for animations on pseudo-elements, which is how view
  // transitions run; animations on ordinary elements do not hold it up.
  await page.waitForFunction(
    () =>
      document.querySelector('.picture-flight') === null &&
      document.getAnimations().every((a) => !(a.effect as KeyframeEffect | null)?.pseudoElement),
  );
  await expect(page.getByTestId('push-input-shield')).toHaveCount(0);
}

/** The full picture of page `index`, once it has loaded. */
function currentPicture(page: Page, index: number) {
  // Images marked aria-hidden are left out, so they neither pass for the full picture nor make the
  // locator match two elements, which `boundingBox` would reject.
  return viewer(page).locator(`[data-page-index="${index}"] img:not([aria-hidden])`);
}

/**
 * Page `index` rests in the middle of the screen. Within a pixel: the pager's snap points come
 * from measured boxes, which the layout engine snaps to fractions of a device pixel, so a page can
 * rest half a pixel either side of the exact middle.
 */
async function pageOnScreen(page: Page, index: number): Promise<void> {
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      // Compares the picture's middle with the screen's. On a screen 400 wide, a box at x 0.5 and
      // 400 wide has its middle at 200.5, half a pixel off, and passes. A picture without a box
      // gives null, which is not true, so the poll tries again.
      const box = await currentPicture(page, index).boundingBox();
      return box ? Math.abs(box.x + box.width / 2 - width / 2) < 1 : null;
    })
    .toBe(true);
}

/** One finger dragged across the screen in small steps, as a real swipe. */

/** Two fingers moving from `fromGap` to `toGap` apart, level with the centre of the screen. */
async function pinch(page: Page, fromGap: number, toGap: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  // The ids tie each point to the same finger from one event to the next. For a gap of 240 on a
  // screen 400 wide the fingers are at x 80 and 320; for 80 they are at 160 and 240.
  const fingers = (gap: number) => [
    { x: width / 2 - gap / 2, y: height / 2, id: 0 },
    { x: width / 2 + gap / 2, y: height / 2, id: 1 },
  ];
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  for (let i = 1; i <= steps; i++) {
    // From 240 to 80 in ten steps the gap shrinks by 16 each time: 224, 208 and so on to exactly
    // 80.
    const gap = fromGap + ((toGap - fromGap) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The zoom of page `index` relative to its fit scale. */
async function zoomOf(page: Page, index: number): Promise<number> {
  // The first matrix entry is the horizontal scale. An element with no transform yields the
  // identity matrix and so reads as 1.
  return viewer(page)
    .locator(`[data-page-index="${index}"] .react-transform-component`)
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  // Long enough to keep the taps apart, short enough for the viewer to take them as one double
  // tap.
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // A file in another format fails here, before any of its bytes are read as a size.
  expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The offset and length matter when the array is a window onto a larger buffer; without them the
  // view would start at the buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at byte 16 and the height at 20. Both are big-endian, which is what `getUint32` reads by
  // default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The bytes of a file the app wrote to its temporary directory (the Filesystem plugin's store). */
async function temporaryFile(page: Page, path: string): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Opening a database that does not exist creates an empty one, so a missing store means
    // nothing was ever written. Starting a transaction on it would throw instead of giving null.
    if (!db.objectStoreNames.contains('FileStorage')) return null;
    const entry = await new Promise<{ content: Blob | string } | undefined>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!entry) return null;
    const content = entry.content;
    // The entry may hold base64 text or a Blob. `atob` gives one character per byte, so the
    // character codes are the bytes.
    const buffer =
      typeof content === 'string'
        ? Uint8Array.from(atob(content), (c) => c.charCodeAt(0))
        : new Uint8Array(await content.arrayBuffer());
    return Array.from(buffer);
  }, path);
  // The bytes leave the page as a plain array of numbers and become a typed array again here. Null
  // passes through, while an empty file still gives an empty array.
  return bytes && new Uint8Array(bytes);
}

/** What the browser's wallpaper stand-in keeps: location code → order in which it was applied. */
async function appliedWallpapers(page: Page): Promise<Record<number, number>> {
  // Call this only after a wallpaper has been applied: unlike `temporaryFile` it does not check
  // for the store, and a missing one rejects. The location codes come back as string keys.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('wallpapers');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<Array<{ location: number; order: number }>>(
      (resolve, reject) => {
        const request = db.transaction('applied').objectStore('applied').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    return Object.fromEntries(records.map((r) => [r.location, r.order]));
  });
}

/**
 * Takes the crop with its starting frame and leaves the "Set wallpaper" dialog open, so that the
 * caller chooses the screen.
 */
async function cropToWallpaper(page: Page): Promise<void> {
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  const crop = viewer(page).getByTestId('crop-screen');
  await expect(crop).toBeVisible();
  await expect(crop.locator('.ReactCrop__crop-selection')).toBeVisible();
  await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();
}

test('the viewer opens on the tapped thumbnail and the title follows a swipe', async ({ page }) => {
  await openViewerAt(page, 5);
  await expect(title(page)).toHaveText('Image (8)');
  const { width, height } = page.viewportSize()!;
  await swipe(page, { x: width * 0.85, y: height / 2 }, { x: width * 0.1, y: height / 2 });
  await expect(title(page)).toHaveText('Image (7)');
  // The title can change while the page is still sliding, so the way back starts only when page 6
  // has come to rest.
  await pageOnScreen(page, 6);
  // And back again.
  await swipe(page, { x: width * 0.15, y: height / 2 }, { x: width * 0.9, y: height / 2 });
  await expect(title(page)).toHaveText('Image (8)');
});

test('the tapped cell keeps the focus while its picture flies out of it', async ({ page }) => {
  // An init script runs before the page's own scripts in each new document, so the listeners are
  // in place before the gallery can move the focus.
  await page.addInitScript(() => {
    const record = { focused: [] as string[], lostInFlight: [] as string[] };
    (window as unknown as { __cellFocus: typeof record }).__cellFocus = record;
    const cellOf = (target: EventTarget | null) =>
      target instanceof HTMLElement ? target.getAttribute('data-hero-tag') : null;
    addEventListener('focusin', (e) => {
      const cell = cellOf(e.target);
      if (cell !== null) record.focused.push(cell);
    });
    addEventListener('focusout', (e) => {
      const cell = cellOf(e.target);
      // In the air: the picture's overlay is up and the viewer not pushed yet.
      const flying =
        document.querySelector('.picture-flight') !== null &&
        document.querySelector('[data-route="viewer"]') === null;
      if (cell !== null && flying) record.lostInFlight.push(cell);
    });
  });
  await openViewerAt(page, 3);
  const record = await page.evaluate(
    () =>
      (window as unknown as { __cellFocus: { focused: string[]; lostInFlight: string[] } })
        .__cellFocus,
  );
  // Guards the next check: if cell 3 had never been focused, an empty list of losses would prove
  // nothing.
  expect(record.focused).toContain('3');
  expect(record.lostInFlight).toEqual([]);
});

test('the landed picture hands the screen to a viewer already whole: bar and buttons drawn under it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    type Seen = { heading: boolean; buttons: string[] };
    const record: { handOver: Seen | null } = { handOver: null };
    (window as unknown as { __handOver: typeof record }).__handOver = record;
    let flying = false;
    // What the viewer holds the moment the flying picture leaves the screen.
    new MutationObserver(() => {
      // `flying` holds the state at the previous change, so the record is made once, when the
      // overlay goes from present to absent. Observer callbacks run before the next paint, so this
      // is what the viewer holds when the overlay is first missing from the screen.
      const flight = document.querySelector('.picture-flight') !== null;
      if (flying && !flight && record.handOver === null) {
        const viewer = document.querySelector('[data-route="viewer"]');
        // A viewer not yet in the document gives a false heading and no buttons, which fails the
        // comparison below rather than throwing here.
        record.handOver = {
          heading: viewer?.querySelector('h1') != null,
          buttons: [
            ...(viewer?.querySelectorAll('[data-testid="action-column"] button') ?? []),
          ].map((b) => b.getAttribute('aria-label') ?? ''),
        };
      }
      flying = flight;
    }).observe(document, { childList: true, subtree: true });
  });
  await openViewerAt(page, 4);
  const seen = await page.evaluate(
    () =>
      (
        window as unknown as {
          __handOver: { handOver: { heading: boolean; buttons: string[] } | null };
        }
      ).__handOver.handOver,
  );
  expect(seen).toEqual({ heading: true, buttons: ['Zoom', 'Share', 'SET AS WALLPAPER'] });
});

test('double tap covers and returns; a tap toggles the controls; zoom hides them', async ({
  page,
}) => {
  await openViewerAt(page, 2);
  const { width, height } = page.viewportSize()!;
  const centre = { x: width / 2, y: height / 2 };

  // Two digits mean within 0.005 of 1, the fit scale.
  expect(await zoomOf(page, 2)).toBeCloseTo(1, 2);
  await doubleTap(page, centre.x, centre.y);
  // The bound is low because covering may need little zoom: a 1080 × 2340 picture fitted into a
  // 400 × 840 screen by its height needs only about 1.03 to fill the width.
  await expect.poll(() => zoomOf(page, 2)).toBeGreaterThan(1.02);
  // The double tap leaves the controls as they were.
  await expect(title(page)).toBeVisible();
  await doubleTap(page, centre.x, centre.y);
  await expect.poll(() => zoomOf(page, 2)).toBeCloseTo(1, 2);

  await page.touchscreen.tap(centre.x, centre.y);
  await expect(title(page)).toBeHidden();
  await expect(viewer(page).getByRole('button', { name: 'Zoom' })).toBeHidden();
  await expect(viewer(page).getByTestId('picture-pager')).toHaveCSS(
    'background-color',
    'rgb(0, 0, 0)',
  );
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(title(page)).toHaveText('Image (11)');

  await viewer(page).getByRole('button', { name: 'Zoom' }).tap();
  await expect(title(page)).toBeHidden();
  await expect(viewer(page).getByRole('button', { name: 'Share' })).toBeHidden();
  await expect.poll(() => zoomOf(page, 2)).toBeGreaterThan(1.02);
  // Back at the starting scale the controls stay hidden until a tap.
  await doubleTap(page, centre.x, centre.y);
  await expect.poll(() => zoomOf(page, 2)).toBeCloseTo(1, 2);
  // The title is hidden already, so the check alone would pass at once. The pause gives controls
  // that come back late the time to show up.
  await page.waitForTimeout(400);
  await expect(title(page)).toBeHidden();
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(title(page)).toBeVisible();
});

test('pinching below the start brings the controls back; zoomed in, a drag pans instead of paging', async ({
  page,
}) => {
  await openViewerAt(page, 2);
  const { width, height } = page.viewportSize()!;
  // Hides the controls first; otherwise the title seen after the pinch would not show that the
  // pinch brought it back.
  await page.touchscreen.tap(width / 2, height / 2);
  await expect(title(page)).toBeHidden();
  await pinch(page, 240, 80);
  await expect(title(page)).toHaveText('Image (11)');
  await expect.poll(() => zoomOf(page, 2)).toBeCloseTo(1, 2);

  // The fingers end 3.75 times as far apart as they began, well beyond the 1.5 asked for below.
  await pinch(page, 80, 300);
  await expect.poll(() => zoomOf(page, 2)).toBeGreaterThan(1.5);
  await swipe(page, { x: width * 0.7, y: height / 2 }, { x: width * 0.3, y: height / 2 });
  // The title is right before the swipe as well, so a wrong page change needs time to happen
  // before the check can see it.
  await page.waitForTimeout(500);
  await expect(title(page)).toHaveText('Image (11)');
  expect(await zoomOf(page, 2)).toBeGreaterThan(1.5);
});

test('set as wallpaper on the web: crop, "Home screen", saved to downloads, the file a PNG of the screen shape', async ({
  page,
}) => {
  await openViewerAt(page, 5);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // Waiting starts before the taps that cause the download and is awaited at the end; an event
  // fired before anyone listened would be missed.
  const download = page.waitForEvent('download');
  await cropToWallpaper(page);
  // The crop was encoded off the main thread.
  expect(workers).toEqual([expect.stringContaining('cropWorker')]);
  await page.getByRole('button', { name: 'Home screen' }).tap();
  await expect(page.getByRole('status')).toHaveText('Wallpaper saved to your downloads');
  await expect(page.getByTestId('crop-screen')).toBeHidden();
  await expect(title(page)).toHaveText('Image (8)');

  const device = await page.evaluate(() => ({ width: screen.width, height: screen.height }));
  // The name ends in .jpg but the content is a PNG, as `pngSize` checks.
  const file = (await temporaryFile(page, '/CACHE/cropped_image.jpg'))!;
  const size = pngSize(file);
  // The whole height of the 1080 × 2340 picture, in its own pixels, at the screen's shape.
  expect(size.height).toBe(2340);
  // On a 360 × 800 screen the width would be 2340 × 360 / 800 = 1053. One pixel is left for
  // rounding to whole pixels.
  expect(Math.abs(size.width - (size.height * device.width) / device.height)).toBeLessThanOrEqual(
    1,
  );
  const downloaded = await download;
  expect(downloaded.suggestedFilename()).toBe('wallpaper.png');
  expect(readFileSync(await downloaded.path())).toEqual(Buffer.from(file));
  expect(Object.keys(await appliedWallpapers(page))).toEqual(['1']);
});

test('a frame made smaller before the tap is what the file holds: smaller, the screen shape, the picture', async ({
  page,
}) => {
  await openViewerAt(page, 3);
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  const crop = viewer(page).getByTestId('crop-screen');
  const handle = crop.getByRole('button', { name: 'Resize the crop frame' });
  await expect(handle).toBeVisible();
  const frame = crop.locator('.ReactCrop__crop-selection');
  const before = (await frame.boundingBox())!;
  const box = (await handle.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Pulls the handle up and to the left by a third of the frame's size, which makes the frame
  // smaller.
  await drag(page, from, { x: from.x - before.width / 3, y: from.y - before.height / 3 });
  await expect.poll(async () => (await frame.boundingBox())!.height).toBeLessThan(before.height);
  const shown = (await frame.boundingBox())!;
  await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();

  const file = (await temporaryFile(page, '/CACHE/cropped_image.jpg'))!;
  const size = pngSize(file);
  // The frame's share of the picture's 2340 rows, in the picture's own pixels.
  expect(Math.abs(size.height - (2340 * shown.height) / before.height)).toBeLessThanOrEqual(2);
  expect(Math.abs(size.width / size.height - shown.width / shown.height)).toBeLessThan(0.01);
  // Drawn from the picture: its middle is not left blank.
  const alpha = await page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Takes the one pixel in the middle; the shift halves and rounds down, so a width of 1053
    // gives column 526. The fourth value is alpha, and the new canvas is transparent, so 255 can
    // only come from the drawn picture.
    return context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data[3];
  }, Array.from(file));
  expect(alpha).toBe(255);
});

test('"Both" applies the crop to the home screen first, then the lock screen', async ({ page }) => {
  await openViewerAt(page, 0);
  await cropToWallpaper(page);
  await page.getByRole('button', { name: 'Both' }).tap();
  await expect(page.getByRole('status')).toHaveText('Wallpaper saved to your downloads');
  const applied = await appliedWallpapers(page);
  expect(Object.keys(applied).sort()).toEqual(['1', '2']);
  // A lower order means applied earlier.
  expect(applied[1]!).toBeLessThan(applied[2]!);
});

test.describe('picture bytes that do not decode', () => {
  for (const [name, body, contentType] of [
    ['an HTML page', '<!doctype html><title>Not found</title>', 'text/html'],
    ['truncated JPEG bytes', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'image/jpeg'],
    ['an empty body', '', 'image/jpeg'],
    [
      'a JPEG damaged inside',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        Buffer.alloc(4000, 0x5a),
        Buffer.from([0xff, 0xd9]),
      ]),
      'image/jpeg',
    ],
  ] as const) {
    // All these bodies come with status 200, so the crop has to notice the failure in the bytes
    // and cannot go by the HTTP status.
    test(`${name} gives the crop load-failure message and stays in the viewer`, async ({
      page,
    }) => {
      // Only the crop's own load of the bytes is spoiled; the viewer still draws its pictures.
      await page.route('**/downloaded_assets/**', (route) =>
        route.request().resourceType() === 'fetch'
          ? route.fulfill({ status: 200, contentType, body })
          : route.fallback(),
      );
      await openViewerAt(page, 5);
      await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
      await expect(page.getByRole('status')).toHaveText(
        'An error has occurred while trying to set wallpaper.',
      );
      await expect(viewer(page).getByTestId('crop-screen')).toHaveCount(0);
      await expect(title(page)).toHaveText('Image (8)');
    });
  }
});

test("the crop screen's Back returns to the viewer with nothing written", async ({ page }) => {
  await openViewerAt(page, 3);
  await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  const crop = viewer(page).getByTestId('crop-screen');
  await expect(crop).toBeVisible();
  await crop.getByRole('button', { name: 'Back' }).tap();
  await expect(crop).toBeHidden();
  await expect(title(page)).toHaveText('Image (10)');
  await expect(page.getByRole('status')).toBeHidden();
  // The test has a browser context of its own, so no file from an earlier crop can be found here.
  expect(await temporaryFile(page, '/CACHE/cropped_image.jpg')).toBeNull();
});

test('share hands over "Image (2).png" and "Image (2).jpg" for the two same-titled pictures', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = [];
    Object.assign(window, { __shared: shared });
    // Own properties on `navigator` hide the browser's share methods. The replacement resolves at
    // once, as if the user had accepted, and notes just the name, type and size, which can be
    // passed out of the page as plain data.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  });
  await openViewerAt(page, 11);
  await expect(title(page)).toHaveText('Image (2)');
  await viewer(page).getByRole('button', { name: 'Share' }).tap();
  // The first share must be over (file handed over, progress dialog gone) before the swipe.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  await expect(page.getByRole('dialog', { name: 'Sharing' })).toBeHidden();
  const { width, height } = page.viewportSize()!;
  await swipe(page, { x: width * 0.85, y: height / 2 }, { x: width * 0.1, y: height / 2 });
  // Pages 11 and 12 have the same title, so the picture's position has to show that the swipe
  // arrived.
  await pageOnScreen(page, 12);
  await viewer(page).getByRole('button', { name: 'Share' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(2);
  const shared = await page.evaluate(
    () =>
      (window as unknown as { __shared: Array<{ name: string; type: string; size: number }> })
        .__shared,
  );
  expect(shared.map(({ name, type }) => ({ name, type }))).toEqual([
    { name: 'Image (2).png', type: 'image/png' },
    { name: 'Image (2).jpg', type: 'image/jpeg' },
  ]);
  expect(shared.every((f) => f.size > 1000)).toBe(true);
});

test('opening and closing the viewer leaves none of its pictures alive off the page', async ({
  page,
}) => {
  // Every image given the viewer's display copies as candidates is watched, wherever it was made.
  await page.addInitScript(() => {
    // Weak references let the images be collected; a plain list would itself keep them alive and
    // the test could never pass.
    const watched: WeakRef<HTMLImageElement>[] = [];
    (window as unknown as { __viewerImages: typeof watched }).__viewerImages = watched;
    const watch = (img: unknown, value: unknown) => {
      if (img instanceof HTMLImageElement && String(value).includes('/display/')) {
        watched.push(new WeakRef(img));
      }
    };
    // An image can get its candidates through the property or through `setAttribute`, so both are
    // wrapped. Each passes the value on to the browser's own code, so loading goes on as usual.
    const srcset = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'srcset')!;
    Object.defineProperty(HTMLImageElement.prototype, 'srcset', {
      ...srcset,
      set(value: string) {
        watch(this, value);
        srcset.set!.call(this, value);
      },
    });
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (name: string, value: string) {
      if (name.toLowerCase() === 'srcset') watch(this, value);
      setAttribute.call(this, name, value);
    };
  });
  await openViewerAt(page, 4);
  for (const index of [4, 7, 2]) {
    // Picture 4 is already open from `openViewerAt`; the others are opened from the gallery that
    // going back returns to.
    if (index !== 4) {
      await page.locator(`[data-route="${GALLERY_ROUTE}"] [data-hero-tag="${index}"]`).tap();
      await expect(currentPicture(page, index)).toBeVisible();
      await flightLanded(page);
    }
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await page.waitForFunction(() => document.querySelector('.picture-flight') === null);
  }
  const cdp = await page.context().newCDPSession(page);
  const alive = async () => {
    // Forces a collection before each count, so what is left is held by something and not just
    // waiting for the collector. Images still in the document are not counted, and the list gives
    // their candidates so that a failure shows which pictures stayed.
    await cdp.send('HeapProfiler.collectGarbage');
    return page.evaluate(() =>
      (window as unknown as { __viewerImages: WeakRef<HTMLImageElement>[] }).__viewerImages
        .map((ref) => ref.deref())
        .filter((img) => img && !img.isConnected)
        .map((img) => img!.getAttribute('srcset') ?? img!.src),
    );
  };
  // Collected only once nothing holds them: the count falls to none, it never grows back.
  await expect.poll(alive, { timeout: 10_000 }).toEqual([]);
});
