import { DOUBLE_TAP_MS, type Press } from '../../toolkit/navigator';

/** How far from a first tap its repeat may land: about a fingertip. */
const FINGER_REACH_PX = 48;

export interface Shown {
  /** When the dialog was shown (the time base of the presses' time stamps). */
  readonly at: number;
  /** The last press before it was shown. */
  readonly after: Press | null;
}

/**
 * Whether a press outside a dialog repeats, in time and place, the press that brought it: such
 * a tap is ignored for `guardMs` (at most a double tap's length) after the dialog was shown. A
 * busy page may handle a tap late, so the press is judged by when the finger came down: a press
 * made before the dialog was shown is itself the repeat of the one before it.
 */
export function isRepeatedTap(
  press: Press | null,
  previous: Press | null,
  shown: Shown,
  guardMs: number,
): boolean {
  const guard = Math.min(guardMs, DOUBLE_TAP_MS);
  const opener = press === shown.after ? previous : shown.after;
  if (!press || !opener || guard <= 0 || press.at - shown.at >= guard) return false;
  return Math.hypot(press.x - opener.x, press.y - opener.y) <= FINGER_REACH_PX;
}
