/*
 * Checks the picture flights between gallery and viewer: first the geometry of `flightStart` and
 * `landingBox`, by applying the transform and clip strings to points, then the clean-up after
 * `flyToViewer` and `flyBackToThumbnail`. The second part builds the pages by hand and replaces
 * `Element.prototype.animate`, so that an animation ends only when a test calls `finish`. The fake
 * animations collect in one shared array, emptied after each test. A test that sees a flight
 * through builds the pages, starts the flight, finishes the animations and then looks at what is
 * left on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flightStart, flyBackToThumbnail, flyToViewer, landingBox, type Box } from './heroFlight';

/** Where the transform puts a point of the picture's own box (origin at its top left). */
function place(transform: string, landing: Box, x: number, y: number) {
  // The patterns admit `e` and `-` because a rounding remainder is printed in exponent form, such
  // as 5e-14.
  const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(transform)!;
  const [dx, dy, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The scale is applied before the translation and about the picture's top left corner, so a
  // point moves by `x * s`, not by `x`.
  return { x: landing.left + dx + x * s, y: landing.top + dy + y * s };
}

function insets(clip: string) {
  const m = /inset\(([\d.e-]+)px ([\d.e-]+)px\)/.exec(clip)!;
  // CSS `inset` with two values gives top and bottom first, then left and right, hence `y` before
  // `x`.
  return { y: Number(m[1]), x: Number(m[2]) };
}

describe('the flight from a square cell into the picture', () => {
  const screen = { width: 412, height: 915 };
  it.each([
    ['a landscape picture', 16 / 9, { left: 10, top: 300, width: 130, height: 130 }],
    ['a portrait picture', 9 / 19.5, { left: 272, top: 80, width: 130, height: 130 }],
    ['a square picture', 1, { left: 141, top: 700, width: 130, height: 130 }],
  ])('%s starts cut to exactly the cell', (_name, aspect, cell) => {
    const landing = landingBox(aspect, screen);
    // For the 16/9 picture the landing box is 412 × 231.75, so the scale is the larger of 130/412
    // and 130/231.75, about 0.561. The cell then shows 130/0.561 = 231.75 of the width, which cuts
    // 90.125 from the left and right and nothing from the top and bottom.
    const start = flightStart(cell, landing);
    const cut = insets(start.clip);
    // The clipped part of the picture, carried by the transform, covers the cell edge to edge.
    const topLeft = place(start.transform, landing, cut.x, cut.y);
    const bottomRight = place(
      start.transform,
      landing,
      landing.width - cut.x,
      landing.height - cut.y,
    );
    expect(topLeft.x).toBeCloseTo(cell.left, 6);
    expect(topLeft.y).toBeCloseTo(cell.top, 6);
    expect(bottomRight.x).toBeCloseTo(cell.left + cell.width, 6);
    expect(bottomRight.y).toBeCloseTo(cell.top + cell.height, 6);
    // Only one side is cut: the picture covers the cell, centred.
    expect(Math.min(cut.x, cut.y)).toBeCloseTo(0, 6);
  });

  it('lands fitted to the screen and centred', () => {
    expect(landingBox(16 / 9, screen)).toEqual({
      left: 0,
      top: (915 - 412 / (16 / 9)) / 2,
      width: 412,
      height: 412 / (16 / 9),
    });
    // Above a banner strip the picture keeps its size and centres in the space left.
    expect(landingBox(16 / 9, screen, 915 - 66).top).toBe((915 - 66 - 412 / (16 / 9)) / 2);
    // Here the height is the limit: 915 × 0.3 = 274.5 is narrower than 412, so the picture fills
    // the height and leaves 68.75 on each side.
    const tall = landingBox(9 / 30, screen);
    expect(tall.height).toBe(915);
    expect(tall.left).toBeCloseTo((412 - 915 * (9 / 30)) / 2, 9);
  });
});

describe('a flight that is over', () => {
  interface FakeAnimation {
    finish(): void;
    readonly cancel: ReturnType<typeof vi.fn>;
    readonly finished: Promise<void>;
  }
  const animations: FakeAnimation[] = [];

  /** A gallery page with thumbnail 3 on screen; animations finish when the test says. */
  function galleryWithThumbnail() {
    const page = document.createElement('div');
    page.className = 'nav-page';
    const thumbnail = document.createElement('img');
    thumbnail.setAttribute('data-hero-tag', '3');
    // `onScreen` turns down a box without width, and no flight would start, so the thumbnail gets
    // a fixed place inside the window.
    thumbnail.getBoundingClientRect = () => new DOMRect(10, 300, 130, 130);
    page.append(thumbnail);
    document.body.append(page);
    // Both flights check that `animate` is a function before they start; on the prototype the stub
    // serves the thumbnail, the flying image and the backdrop alike.
    Element.prototype.animate = function () {
      let finish = () => {};
      // The promise runs its executor at once, so `finish` is already the resolver when the object
      // below picks it up.
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const animation = { finish, finished, cancel: vi.fn() };
      animations.push(animation);
      return animation as unknown as Animation;
    };
    return page;
  }

  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place, since the stub keeps pushing to this same array.
    animations.length = 0;
    delete (Element.prototype as Partial<Element>).animate;
    document.body.replaceChildren();
  });

  const picture = { url: '/display/p.w864.webp', aspect: () => 16 / 9, ready: Promise.resolve() };

  /** The viewer on top of the gallery, showing picture 3 in a box of its shape. */
  function viewerOverGallery() {
    // The gallery must enter the document first: the last `.nav-page` counts as the top page, and
    // the flight back looks for the thumbnail in the one before it.
    galleryWithThumbnail();
    const viewer = document.createElement('div');
    viewer.className = 'nav-page';
    const box = document.createElement('div');
    box.setAttribute('data-viewer-hero', '3');
    box.getBoundingClientRect = () => new DOMRect(0, 341, 412, 232);
    const shown = document.createElement('img');
    shown.src = picture.url;
    box.append(shown);
    viewer.append(box);
    document.body.append(viewer);
    return viewer;
  }

  it('the flight back pops the viewer at once and leaves nothing behind once landed', async () => {
    const viewer = viewerOverGallery();
    const thumbnail = document.querySelector<HTMLElement>('[data-hero-tag="3"]')!;
    // Removing the viewer, as a real pop would, makes sure the flight has read the picture's box
    // and image before it calls `pop`.
    const pop = vi.fn(() => viewer.remove());
    expect(flyBackToThumbnail('3', pop)).toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
    const flying = document.querySelector<HTMLImageElement>('.picture-flight img')!;
    // It leaves from where the viewer drew it, with the viewer's own image.
    expect(flying.src).toBe(new URL(picture.url, document.baseURI).href);
    expect([flying.style.left, flying.style.top, flying.style.width]).toEqual([
      '0px',
      '341px',
      '412px',
    ]);
    // Hidden under the landing picture, yet still able to take the focus back.
    expect(thumbnail.style.opacity).toBe('0');
    expect(thumbnail.style.visibility).toBe('');
    for (const animation of animations) animation.finish();
    // The overlay goes in promise callbacks after `finished` resolves, so it is still there right
    // after the loop.
    await vi.waitFor(() => expect(document.querySelector('.picture-flight')).toBeNull());
    expect(thumbnail.style.opacity).toBe('');
    expect(animations).toHaveLength(2);
    for (const animation of animations) expect(animation.cancel).toHaveBeenCalled();
  });

  it.each([
    ['handed over to the viewer', (flight: ReturnType<typeof flyToViewer>) => flight.reveal(null)],
    ['taken back by Back', (flight: ReturnType<typeof flyToViewer>) => flight.cancel()],
  ])('%s leaves no timer or filling animation holding its overlay', async (_name, finish) => {
    vi.useFakeTimers();
    galleryWithThumbnail();
    const push = vi.fn();
    const flight = flyToViewer('3', push, picture);
    // Advancing by zero still runs the pending promise callbacks: `ready` is already resolved, so
    // the flight starts without using up its 100 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.picture-flight')).not.toBeNull();
    for (const animation of animations) animation.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(push).toHaveBeenCalledTimes(1);
    finish(flight);
    // The next frame, then the overlay goes.
    await vi.advanceTimersByTimeAsync(50);
    expect(document.querySelector('.picture-flight')).toBeNull();
    // Landing starts a 3000 ms timer that would remove the overlay if the viewer never drew; both
    // endings have to clear it.
    expect(vi.getTimerCount()).toBe(0);
    expect(animations).toHaveLength(2);
    for (const animation of animations) expect(animation.cancel).toHaveBeenCalled();
  });

  it('flies the very image the full picture was decoded in, and takes it off the page on landing', async () => {
    vi.useFakeTimers();
    galleryWithThumbnail();
    const decoded = document.createElement('img');
    decoded.src = picture.url;
    // A spy, because the image may be asked for once only, and not at all when the flight starts
    // without the full picture.
    const decodedImage = vi.fn(() => decoded);
    const flight = flyToViewer('3', vi.fn(), { ...picture, decodedImage });
    await vi.advanceTimersByTimeAsync(0);
    const flying = document.querySelectorAll('.picture-flight img');
    expect([...flying]).toEqual([decoded]);
    expect(decodedImage).toHaveBeenCalledTimes(1);
    // Laid out at its landing box, like any flying picture.
    expect(decoded.style.width).toBe('412px');
    for (const animation of animations) animation.finish();
    await vi.advanceTimersByTimeAsync(0);
    flight.reveal(null);
    await vi.advanceTimersByTimeAsync(50);
    expect(decoded.isConnected).toBe(false);
  });

  it('flies on the thumbnail when the full picture is late, without taking its image', async () => {
    vi.useFakeTimers();
    galleryWithThumbnail();
    const decodedImage = vi.fn(() => document.createElement('img'));
    // `ready` never settles, so the 100 ms limit alone starts the flight, and 150 ms is enough to
    // pass it.
    flyToViewer('3', vi.fn(), { ...picture, ready: new Promise<void>(() => {}), decodedImage });
    await vi.advanceTimersByTimeAsync(150);
    expect(document.querySelectorAll('.picture-flight img')).toHaveLength(1);
    expect(decodedImage).not.toHaveBeenCalled();
  });
});
