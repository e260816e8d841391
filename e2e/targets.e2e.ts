import { expect, test, type Page } from '@playwright/test';
import { axeViolations, settled } from './axe';
import { GALLERY_1 as GALLERY } from './demoApp';
import { appLive } from './touch';

const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

async function openRateDialog(page: Page) {
  // Runs before the app's own scripts on every load, so the app finds these values when it starts.
  // The null check leaves alone what the app has stored since, so a reload does not reset it.
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.rateApp_minimumDate') === null) {
      localStorage.setItem('CapacitorStorage.rateApp_minimumDate', '1');
      localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
    }
  });
  await page.goto('/?adfill=nointerstitial');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Rate app');
  await settled(page);
  return dialog;
}

/** The element a finger lands on at a point of the page. */
function hitAt(page: Page, x: number, y: number): Promise<string | null> {
  // A hit on an icon or label inside a button counts for the button through closest. Coordinates
  // are relative to the viewport, as boundingBox gives them; a point outside it or off any button
  // gives null.
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.textContent ?? null,
    [x, y],
  );
}

test("the rate dialog's buttons take a 48 px tall touch while drawn as before", async ({
  page,
}) => {
  const dialog = await openRateDialog(page);
  const buttons = dialog.getByRole('button');
  await expect(buttons).toHaveCount(3);
  for (const button of await buttons.all()) {
    const name = await button.textContent();
    const box = (await button.boundingBox())!;
    // The look: the buttons keep their drawn height.
    expect(box.height).toBeLessThan(40);
    // The span of heights, across the button's middle, at which a touch lands on it.
    const x = box.x + box.width / 2;
    // Adds up half-pixel steps from 24 px above the button to 24 px below. An area 48 px tall is
    // hit by 96 samples, and 96 * 0.5 = 48. Comparing names keeps a neighbouring button's area out
    // of the sum.
    let span = 0;
    for (let y = box.y - 24; y <= box.y + box.height + 24; y += 0.5) {
      if ((await hitAt(page, x, y)) === name) span += 0.5;
    }
    expect([name, span >= 48]).toEqual([name, true]);
  }
});

test("the crop frame's resize handle takes a 48 px touch around its 26 px disc", async ({
  page,
}) => {
  await page.goto(`${GALLERY}?adfill=nointerstitial`);
  await appLive(page);
  const tile = onTop(page).locator('[data-hero-tag="2"]');
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await tile.tap();
  await expect(onTop(page)).toHaveAttribute('data-route', 'viewer');
  await onTop(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  const handle = onTop(page).getByRole('button', { name: 'Resize the crop frame' });
  await expect(handle).toBeVisible();
  const box = (await handle.boundingBox())!;
  // The button itself is the 48 px target, while the disc drawn for it stays at 26, which leaves
  // 22 px more to touch in each direction across.
  expect([box.width, box.height]).toEqual([48, 48]);
  const disc = onTop(page).locator('.wallpaper-crop-handle');
  expect(await disc.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([
    26, 26,
  ]);
});

// The smaller viewport stands in for zoom: 412 by 915 halved is 206 by 457.5, with the half pixel
// dropped.
test.describe('at 200 % zoom', () => {
  // A Pixel 7 page zoomed to 200 %: half as many CSS pixels each way.
  test.use({ viewport: { width: 206, height: 457 } });

  test('the rate dialog passes axe, its scrolling message reachable by keys', async ({ page }) => {
    const dialog = await openRateDialog(page);
    const message = dialog.locator('.MuiDialogContent-root');
    // The message must really overflow here, or the tabindex check below would say nothing about
    // scrolling by keys.
    expect(await message.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect(message).toHaveAttribute('tabindex', '0');
    expect(await axeViolations(page)).toEqual([]);
  });

  test('the 320 px banner is shrunk to the width, whole, and centred', async ({ page }) => {
    await page.goto(`${GALLERY}?adfill=nointerstitial`);
    await appLive(page);
    const banner = onTop(page).getByTestId('test-banner');
    await expect(banner).toBeVisible();
    // Scaled by 206 / 320, the 50 px height becomes 32.19 and rounds to 32. Edges at 0 and 206
    // mean that the banner fills the width with nothing cut off. It is polled because the scaling
    // may come after the banner is first visible.
    await expect
      .poll(async () => {
        const box = (await banner.boundingBox())!;
        return [Math.round(box.x), Math.round(box.x + box.width), Math.round(box.height)];
      })
      .toEqual([0, 206, Math.round((50 * 206) / 320)]);
  });
});

test.describe('the web test native ad', () => {
  test.beforeEach(async ({ page }) => {
    // The outer beforeEach runs first, so outside requests are already blocked when this page
    // loads.
    await page.goto('/?adfill=nointerstitial');
    await appLive(page);
    await expect(page.getByTestId('test-native-ad')).toBeVisible();
  });

  test('"INSTALL" is reached by Tab and pressed by Enter; the stars are a labelled picture', async ({
    page,
  }) => {
    const ad = page.getByTestId('test-native-ad');
    await expect(ad.getByRole('img', { name: 'Rated 4 of 5' })).toBeVisible();
    const install = ad.getByRole('button', { name: 'INSTALL' });
    let reached = false;
    // Stops as soon as the button has focus. The limit of 60 ends the test with a clear failure if
    // Tab never gets there.
    for (let i = 0; i < 60 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await install.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    // Key events made by script do not trigger a browser's built-in button press, so these clicks
    // can come only from the ad's own key handling: one for Enter and one for the space bar.
    // dispatchEvent returns after its listeners have run, so n is final when it is resolved.
    const clicks = await install.evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          let n = 0;
          el.addEventListener('click', () => n++);
          el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
          resolve(n);
        }),
    );
    expect(clicks).toBe(2);
  });

  test("the card's outline stands over none of the ad's text for a screen reader's finger", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Switches on the DOM domain for this session, which the node lookups below depend on.
    await cdp.send('DOM.getDocument', { depth: 0 });
    const texts = page.getByTestId('test-native-ad').getByText(/./);
    const found: string[] = [];
    for (const text of await texts.all()) {
      // Scroll first, then measure: the lookup takes a point in the viewport, and scrolling
      // afterwards would make the box stale.
      await text.scrollIntoViewIfNeeded();
      const box = (await text.boundingBox())!;
      // Finds the node under a point as accessibility does: layers that let pointers through count.
      const hit = await cdp.send('DOM.getNodeForLocation', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        ignorePointerEventsNone: true,
      });
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId: hit.backendNodeId });
      // DevTools lists attributes flat, as name, value, name, value. includes therefore needs
      // native-ad-outline to be a whole entry, not part of a longer class list.
      const attributes = node.attributes ?? [];
      found.push(attributes.includes('native-ad-outline') ? 'outline' : 'text');
    }
    // every() is true for an empty list, so a minimum count shows that texts were really probed.
    expect(found.length).toBeGreaterThan(3);
    expect(found.every((f) => f === 'text')).toBe(true);
  });
});

test('turning the phone keeps the banner the page has, rather than asking for a new ad', async ({
  page,
}) => {
  await page.goto(`${GALLERY}?adfill=nointerstitial`);
  await appLive(page);
  const banner = onTop(page).getByTestId('test-banner');
  await expect(banner).toBeVisible();
  // A mark on the element itself: a banner built anew would not have it, so finding it later
  // proves that the same node was kept.
  await banner.evaluate((el) => el.setAttribute('data-first', 'yes'));
  await page.setViewportSize({ width: 915, height: 412 });
  // Waits until the wide layout has taken effect. Checked earlier, the mark could still be seen on
  // the page as it was before the turn.
  await expect
    .poll(async () => (await onTop(page).getByTestId('banner-box').boundingBox())?.width)
    .toBe(640);
  await expect(banner).toHaveAttribute('data-first', 'yes');
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(banner).toHaveAttribute('data-first', 'yes');
  // The kept banner must also be the only one, with no second one added beside it.
  await expect(onTop(page).getByTestId('test-banner')).toHaveCount(1);
});
