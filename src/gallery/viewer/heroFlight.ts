import { currentServices } from '../../services';
import './heroFlight.css';

function motionAllowed(): boolean {
  return !(
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The top page of the stack: the one that is visible. */
function topPage(): Element | null {
  const pages = document.querySelectorAll('.nav-page');
  return pages[pages.length - 1] ?? null;
}

/** Thumbnail `tag` of the gallery page on top (the grid marks its tiles' images). */
export function findThumbnail(tag: string, page: Element | null = topPage()): HTMLElement | null {
  return findTagged(page, 'data-hero-tag', tag);
}

/** The picture box of the viewer page `tag` in the viewer on top. */
function findViewerPicture(tag: string): HTMLElement | null {
  return findTagged(topPage(), 'data-viewer-hero', tag);
}

function findTagged(page: Element | null, attribute: string, tag: string): HTMLElement | null {
  if (!page) return null;
  for (const element of page.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    if (element.getAttribute(attribute) === tag) return element;
  }
  return null;
}

function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < window.innerHeight &&
    box.left < window.innerWidth
  );
}

function track(landed: Promise<void>): void {
  const session = currentServices().gallery;
  const settled: Promise<void> = landed
    .catch(() => undefined)
    .finally(() => {
      if (session.landing === settled) session.landing = null;
    });
  session.landing = settled;
}

/**
 * Resolves once the picture flying into the viewer has landed (at once when nothing flies), so
 * that work the first frame does not need keeps off the main thread while the flight animates.
 */
export function flightLanded(): Promise<void> {
  return currentServices().gallery.landing ?? Promise.resolve();
}

/** How long the flight from the thumbnail into the viewer lasts. */
const FLIGHT_MS = 300;
const FLIGHT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** How long the thumbnail may wait for the full picture before it flies on its own image. */
const FULL_PICTURE_WAIT_MS = 100;
/** How long the landed picture waits for the viewer's own to be drawn before handing over. */
const HAND_OVER_LIMIT_MS = 1500;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a flight starts: the transform and the clip that put the whole picture, laid out in its
 * landing box, over the square cell it is cut to in the grid (the cell's picture covers the cell,
 * centred). Both animate to none, so the cell's square opens into the whole picture with
 * compositor-only properties.
 */
export function flightStart(cell: Box, landing: Box): { transform: string; clip: string } {
  const scale = Math.max(cell.width / landing.width, cell.height / landing.height);
  const dx = cell.left + cell.width / 2 - (landing.left + (landing.width * scale) / 2);
  const dy = cell.top + cell.height / 2 - (landing.top + (landing.height * scale) / 2);
  // The clip is in the picture's own box, before the transform scales it.
  const insetX = Math.max(0, (landing.width - cell.width / scale) / 2);
  const insetY = Math.max(0, (landing.height - cell.height / scale) / 2);
  return {
    transform: `translate(${dx}px, ${dy}px) scale(${scale})`,
    clip: `inset(${insetY}px ${insetX}px)`,
  };
}

/**
 * The box the viewer shows a picture of this aspect in: sized to fit the screen and centred in
 * the viewer's picture area (the screen above the banner strip, when there is one).
 */
export function landingBox(
  aspect: number,
  screen: { width: number; height: number },
  areaHeight = screen.height,
): Box {
  const width = Math.min(screen.width, screen.height * aspect);
  const height = width / aspect;
  return { left: (screen.width - width) / 2, top: (areaHeight - height) / 2, width, height };
}

/** The banner strip at the foot of the page on top: the viewer of its gallery has the same. */
function bannerStripHeight(): number {
  const strip = topPage()?.querySelector('[data-testid="banner-slot"]');
  return strip ? strip.getBoundingClientRect().height : 0;
}

/**
 * A picture on its way from its thumbnail into the viewer: the picture flies in an overlay of
 * its own, over the gallery, and the viewer is pushed once it has landed and drawn underneath
 * it while the landed picture stays on top; `reveal` then hands the screen to the viewer.
 */
export interface Flight {
  /** Settles when the picture has landed, or at once when there is no flight. */
  readonly landed: Promise<void>;
  /** The viewer's own picture box is drawn under the overlay: the overlay goes. */
  reveal(target: HTMLElement | null): void;
  /** Stops the flight where it is (Back during the flight, the viewer gone): nothing is pushed. */
  cancel(): void;
}

const NO_FLIGHT: Flight = { landed: Promise.resolve(), reveal: () => {}, cancel: () => {} };

/** The image the viewer's picture box shows once its full picture is drawn, if any. */
function drawnImage(target: HTMLElement | null, url: string): Promise<void> {
  // The viewer's image picks its file from a `srcset`: the one it shows is its current source.
  const image = [...(target?.querySelectorAll('img') ?? [])].find(
    (img) => (img.currentSrc || img.src) === new URL(url, document.baseURI).href,
  );
  if (!image) return Promise.resolve();
  return image.decode().catch(() => undefined);
}

function within<T>(promise: Promise<T>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The layer a picture flies in, above everything: a backdrop and the picture's stage. */
function flightOverlay(background: string) {
  const overlay = document.createElement('div');
  overlay.className = 'picture-flight';
  // Taps during the flight land on the overlay, not on the gallery under it.
  overlay.setAttribute('aria-hidden', 'true');
  const backdrop = document.createElement('div');
  backdrop.className = 'picture-flight-backdrop';
  backdrop.style.background = background;
  const image = document.createElement('img');
  image.alt = '';
  image.decoding = 'sync';
  image.draggable = false;
  // The picture flies inside the viewer's picture area, so it is cut where the viewer cuts it.
  const stage = document.createElement('div');
  stage.className = 'picture-flight-stage';
  stage.append(image);
  overlay.append(backdrop, stage);
  return { overlay, backdrop, stage, image };
}

function placeAt(image: HTMLImageElement, box: Box): void {
  Object.assign(image.style, {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    // The thumbnail is cut to its cell's shape: it covers the picture's box until the full
    // picture takes its place, rather than being stretched to it.
    objectFit: 'cover',
  });
}

export interface FlightPicture {
  /** The full picture's address, drawn in the overlay once decoded. */
  readonly url: string;
  /** The picture's width ÷ height, once known. */
  readonly aspect: () => number | undefined;
  /** Settles once the full picture is decoded. */
  readonly ready: Promise<void>;
  /**
   * The image the full picture was decoded in, if it is still to be had: flown as it is, it is
   * drawn at once, where a new image of the same file would be decoded again.
   */
  readonly decodedImage?: () => HTMLImageElement | null;
  /** Settles once the full picture's file has arrived (it then decodes off the main thread). */
  readonly arrived?: Promise<void>;
}

/** What a flight reads from the page and builds before it can start. */
interface Scene {
  readonly cell: Box;
  readonly screen: { readonly width: number; readonly height: number };
  /** The height of the viewer's picture area: the screen above the banner strip. */
  readonly area: number;
  readonly thumbnailSrc: string;
  readonly overlay: HTMLElement;
  readonly backdrop: HTMLElement;
  readonly stage: HTMLElement;
  image: HTMLImageElement;
}

function sceneOf(source: HTMLElement): Scene {
  const { left, top, width, height } = source.getBoundingClientRect();
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const area = screen.height - bannerStripHeight();
  const thumbnail = source instanceof HTMLImageElement ? source : source.querySelector('img');
  const built = flightOverlay(getComputedStyle(document.body).backgroundColor);
  built.stage.style.height = `${area}px`;
  return {
    cell: { left, top, width, height },
    screen,
    area,
    thumbnailSrc: thumbnail?.currentSrc ?? '',
    ...built,
  };
}

/**
 * Flies thumbnail `tag` into the viewer, then calls `push`. Without a thumbnail on screen, a
 * known shape, or where motion is reduced, `push` runs at once and nothing flies.
 */
export function flyToViewer(tag: string, push: () => void, picture: FlightPicture | null): Flight {
  const source = motionAllowed() ? findThumbnail(tag) : null;
  if (!source || !picture || !onScreen(source) || typeof source.animate !== 'function') {
    push();
    return NO_FLIGHT;
  }
  // What the flight reads from the page and builds is done once the picture's file is in, while
  // it decodes off the main thread, rather than in the tap's own task: until then the main
  // thread has the tap's events to answer and the file's arrival to take in. The moment the
  // picture is decoded it then only has to be put on screen.
  let scene: Scene | null = null;
  const sourceOpacity = source.style.opacity;
  const setUp = (): Scene => (scene ??= sceneOf(source));

  let cancelled = false;
  let fullPictureDrawn = false;
  let finishLanding: () => void = () => {};
  const landed = new Promise<void>((resolve) => (finishLanding = resolve));
  track(landed);
  // What the flight leaves running: each would hold the overlay, and the picture it draws,
  // after the flight is over.
  let giveUp: ReturnType<typeof setTimeout> | null = null;
  const animations: Animation[] = [];
  const end = () => {
    if (giveUp !== null) clearTimeout(giveUp);
    giveUp = null;
    for (const animation of animations.splice(0)) animation.cancel();
    scene?.overlay.remove();
    source.style.opacity = sourceOpacity;
    finishLanding();
  };

  const fly = () => {
    if (cancelled) return;
    const aspect = picture.aspect();
    if (!aspect) {
      // Nothing tells the picture's shape yet: no landing box to fly to.
      end();
      push();
      return;
    }
    const now = setUp();
    const { cell, screen, area, thumbnailSrc, overlay, backdrop } = now;
    let image = now.image;
    const box = landingBox(aspect, screen, area);
    const decoded = fullPictureDrawn ? (picture.decodedImage?.() ?? null) : null;
    if (decoded) {
      decoded.alt = '';
      decoded.draggable = false;
      image.replaceWith(decoded);
      image = now.image = decoded;
    } else {
      image.src = fullPictureDrawn || !thumbnailSrc ? picture.url : thumbnailSrc;
    }
    placeAt(image, box);
    const start = flightStart(
      { left: cell.left, top: cell.top, width: cell.width, height: cell.height },
      box,
    );
    const timing = { duration: FLIGHT_MS, easing: FLIGHT_EASING };
    // Both animations exist before the overlay enters the page: its first frame draws the
    // picture already over the cell, with nothing read back from the page in between.
    const flight = image.animate(
      [
        { transform: start.transform, clipPath: start.clip },
        { transform: 'none', clipPath: 'inset(0px 0px)' },
      ],
      timing,
    );
    animations.push(
      flight,
      backdrop.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, fill: 'forwards' }),
    );
    document.body.append(overlay);
    // The cell's own copy would show under the fading backdrop: the picture has left it. It
    // stays in the page's focus order, though: a cell made invisible would lose the focus, and
    // its grid would draw itself anew in the flight's first frame.
    source.style.opacity = '0';
    // A picture that flew on its thumbnail gets its full image as soon as that is decoded.
    if (!fullPictureDrawn) void picture.ready.then(() => !cancelled && (image.src = picture.url));
    void flight.finished.then(
      () => {
        if (cancelled) return;
        source.style.opacity = sourceOpacity;
        finishLanding();
        push();
        // A viewer that never draws (its page failed) must not leave the overlay on top.
        giveUp = setTimeout(end, HAND_OVER_LIMIT_MS * 2);
      },
      () => undefined,
    );
  };

  void (picture.arrived ?? picture.ready).then(() => !cancelled && setUp());
  void within(
    picture.ready.then(() => (fullPictureDrawn = true)),
    FULL_PICTURE_WAIT_MS,
  ).then(fly);

  return {
    landed,
    reveal(target) {
      if (cancelled || !scene?.overlay.isConnected) return;
      void within(drawnImage(target, picture.url), HAND_OVER_LIMIT_MS)
        .then(nextFrame)
        .then(() => {
          if (!cancelled) end();
        });
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      end();
    },
  };
}

/** The colour the viewer shows behind its picture: the backdrop the picture leaves. */
function backgroundBehind(element: Element): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour && colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) return colour;
  }
  return getComputedStyle(document.body).backgroundColor;
}

/** The image the viewer's picture box shows now: its full picture once drawn, else the stand-in. */
function shownImage(box: HTMLElement): HTMLImageElement | null {
  const images = [...box.querySelectorAll('img')];
  return (
    images.find((img) => !img.hasAttribute('aria-hidden') && img.style.opacity !== '0') ??
    images[0] ??
    null
  );
}

/**
 * Pops the viewer so that the picture flies back into its thumbnail when that is on screen: the
 * picture leaves the viewer in an overlay, where the viewer drew it (zoomed or not), and shrinks
 * into its cell's square while the backdrop fades to the gallery popped underneath. Returns
 * false, doing nothing, when there is no flight to make.
 */
export function flyBackToThumbnail(tag: string, pop: () => void): boolean {
  if (!motionAllowed()) return false;
  const pages = document.querySelectorAll('.nav-page');
  const below = pages[pages.length - 2] ?? null;
  const thumbnail = findThumbnail(tag, below);
  const source = findViewerPicture(tag);
  const shown = source ? shownImage(source) : null;
  if (!thumbnail || !source || !shown || !onScreen(thumbnail)) return false;
  if (typeof shown.animate !== 'function') return false;
  const from = source.getBoundingClientRect();
  const cell = thumbnail.getBoundingClientRect();
  if (from.width <= 0 || from.height <= 0) return false;

  const { overlay, backdrop, stage, image } = flightOverlay(backgroundBehind(source));
  stage.style.height = `${window.innerHeight - bannerStripHeight()}px`;
  image.src = shown.currentSrc || shown.src;
  placeAt(image, { left: from.left, top: from.top, width: from.width, height: from.height });
  document.body.append(overlay);
  // Out of sight under the landing picture, yet able to take the focus the viewer hands back.
  const opacity = thumbnail.style.opacity;
  thumbnail.style.opacity = '0';
  const end = flightToCell(image, backdrop, cell, from);
  void end.then(() => {
    overlay.remove();
    thumbnail.style.opacity = opacity;
  });
  pop();
  return true;
}

/** Shrinks `image`, laid out at `from`, into `cell`'s square while `backdrop` fades out. */
function flightToCell(
  image: HTMLElement,
  backdrop: HTMLElement,
  cell: Box,
  from: Box,
): Promise<void> {
  const end = flightStart(
    { left: cell.left, top: cell.top, width: cell.width, height: cell.height },
    { left: from.left, top: from.top, width: from.width, height: from.height },
  );
  const timing = { duration: FLIGHT_MS, easing: FLIGHT_EASING };
  const flight = image.animate(
    [
      { transform: 'none', clipPath: 'inset(0px 0px)' },
      { transform: end.transform, clipPath: end.clip },
    ],
    { ...timing, fill: 'forwards' },
  );
  const fade = backdrop.animate([{ opacity: 1 }, { opacity: 0 }], { ...timing, fill: 'forwards' });
  return flight.finished.then(
    () => {
      flight.cancel();
      fade.cancel();
    },
    () => fade.cancel(),
  );
}
