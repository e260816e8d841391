/*
 * Checks which presses outside a dialog count as repeats of the one that opened it, by distance,
 * by time since it was shown and by length of the guard.
 */
import { describe, expect, it } from 'vitest';
import { isRepeatedTap } from './repeatedTap';

const opener = { x: 200, y: 700, at: 1000 };
const shown = { at: 1100, after: opener };

describe('isRepeatedTap', () => {
  // The reach is 48 pixels: (240, 720) lies about 44.7 from the opener and counts, (260, 700) lies
  // 60 away and does not.
  it.each<[string, { x: number; y: number; at: number }, number, boolean]>([
    ['on the opener, soon after the dialog', { x: 210, y: 705, at: 1200 }, 300, true],
    ['a fingertip away', { x: 240, y: 720, at: 1200 }, 300, true],
    ['farther than a fingertip', { x: 260, y: 700, at: 1200 }, 300, false],
    ['once the guard is over', { x: 200, y: 700, at: 1400 }, 300, false],
    ['with no guard', { x: 200, y: 700, at: 1200 }, 0, false],
    ['a guard longer than a double tap is cut to one', { x: 200, y: 700, at: 1450 }, 2000, false],
  ])('a tap outside %s: %s', (_, press, guard, repeated) => {
    expect(isRepeatedTap(press, opener, shown, guard)).toBe(repeated);
  });

  it('a press that came down before the dialog was shown repeats the one before it', () => {
    // This same object is passed as the press and as `after`, so it is compared with `opener`
    // instead of with itself.
    const early = { x: 205, y: 702, at: 1050 };
    const before = { at: 1100, after: early };
    expect(isRepeatedTap(early, opener, before, 300)).toBe(true);
    expect(isRepeatedTap(early, null, before, 300)).toBe(false);
  });
});
