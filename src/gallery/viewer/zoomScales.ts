import type { Size } from '../wallpaper/cropGeometry';
import type { ScaleState } from './ScaleController';

/** Scales closer than this count as equal (pinches and animations settle on float values). */
const SAME_SCALE = 0.01;

/** The picture's box at the fit scale: the whole picture visible on the screen. */
export function fittedSize(aspect: number, screen: Size): Size {
  const width = Math.min(screen.width, screen.height * aspect);
  return { width, height: width / aspect };
}

/**
 * The cover scale relative to the fit scale: how much the fitted box must grow to cover the
 * whole screen.
 */
export function coverFactor(aspect: number, screen: Size): number {
  const fitted = fittedSize(aspect, screen);
  return Math.max(screen.width / fitted.width, screen.height / fitted.height);
}

/** Scale limits relative to the fit scale: smallest = fit, largest = twice the cover scale. */
export function scaleLimits(aspect: number, screen: Size): { min: number; max: number } {
  return { min: 1, max: 2 * coverFactor(aspect, screen) };
}

/** The state a user's pinch leaves, scales being relative to the fit (starting) scale. */
export function pinchedState(scale: number): ScaleState {
  if (Math.abs(scale - 1) < SAME_SCALE) return 'starting';
  return scale < 1 ? 'zoomedOut' : 'zoomedIn';
}
