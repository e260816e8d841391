import { currentServices } from '../../services';
import { flushSync } from 'react-dom';
import './heroFlight.css';

/** The view-transition name that pairs thumbnail `tag` with the viewer page of that picture. */
export function heroName(tag: string): string {
  // Tags are decimal text and a CSS name may not start with a digit.
  return `picture-hero-${tag}`;
}

const HERO_CLASS = 'picture-hero';

interface ViewTransitionLike {
  readonly finished: Promise<void>;
}

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => ViewTransitionLike;
  activeViewTransition?: ViewTransitionLike | null;
};

function transitionsAvailable(doc: TransitionDocument): boolean {
  if (typeof doc.startViewTransition !== 'function') return false;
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

/** Lets the picture's first image decode, so the flight lands on a drawn picture. */
async function pictureDrawn(target: HTMLElement, budgetMs: number): Promise<void> {
  const image = target.querySelector('img');
  if (!image || (image.complete && image.naturalWidth > 0)) return;
  await Promise.race([
    image.decode().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, budgetMs)),
  ]);
}

function name(element: HTMLElement | null, value: string): void {
  if (!element) return;
  element.style.viewTransitionName = value;
  // The class lets the flight's look be styled for every picture at once.
  element.style.setProperty('view-transition-class', value ? HERO_CLASS : '');
}

function track(transition: ViewTransitionLike): void {
  const session = currentServices().gallery;
  const landed: Promise<void> = transition.finished
    .catch(() => undefined)
    .finally(() => {
      if (session.landing === landed) session.landing = null;
    });
  session.landing = landed;
}

/**
 * Resolves once the picture flying into the viewer has landed (at once when nothing flies), so
 * that work the first frame does not need keeps off the main thread while the flight animates.
 */
export function flightLanded(): Promise<void> {
  return currentServices().gallery.landing ?? Promise.resolve();
}

/**
 * Pushes the viewer so that thumbnail `tag` flies into its page (`pictureReady` settles once
 * the full picture is decoded). Each end carries the name only while its view is captured, so
 * names stay unique on the page. When a transition is already running (the caller started one
 * around the navigation) the viewer only names its end; without the View Transitions API the
 * push simply happens.
 */
export function flyToViewer(
  tag: string,
  push: () => void,
  pictureReady: Promise<void> = Promise.resolve(),
): void {
  const doc = document as TransitionDocument;
  const running = doc.activeViewTransition ?? null;
  if (running) {
    track(running);
    flushSync(push);
    const target = findViewerPicture(tag);
    name(target, heroName(tag));
    void running.finished.finally(() => name(target, ''));
    return;
  }
  const source = transitionsAvailable(doc) ? findThumbnail(tag) : null;
  if (!source || !onScreen(source)) {
    push();
    return;
  }
  let target: HTMLElement | null = null;
  name(source, heroName(tag));
  try {
    const transition = doc.startViewTransition!(async () => {
      // The thumbnail stays on screen a moment longer if that lets the flight land on the full
      // picture instead of on its placeholder.
      await Promise.race([pictureReady, new Promise((resolve) => setTimeout(resolve, 120))]);
      name(source, '');
      flushSync(push);
      target = findViewerPicture(tag);
      name(target, heroName(tag));
      if (target) await pictureDrawn(target, 250);
    });
    track(transition);
    void transition.finished.finally(() => name(target, ''));
  } catch {
    name(source, '');
    push();
  }
}

/**
 * Pops the viewer so that the picture flies back into its thumbnail when that is on screen.
 * Returns false, doing nothing, when there is no flight to make.
 */
export function flyBackToThumbnail(tag: string, pop: () => void): boolean {
  const doc = document as TransitionDocument;
  if (!transitionsAvailable(doc) || doc.activeViewTransition) return false;
  const pages = document.querySelectorAll('.nav-page');
  const below = pages[pages.length - 2] ?? null;
  const thumbnail = findThumbnail(tag, below);
  const source = findViewerPicture(tag);
  if (!thumbnail || !source || !onScreen(thumbnail)) return false;
  name(source, heroName(tag));
  try {
    const transition = doc.startViewTransition!(() => {
      name(source, '');
      flushSync(pop);
      name(thumbnail, heroName(tag));
    });
    void transition.finished.finally(() => name(thumbnail, ''));
  } catch {
    name(source, '');
    pop();
  }
  return true;
}
