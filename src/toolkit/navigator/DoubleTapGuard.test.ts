// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, isStrayRepeat } from './DoubleTapGuard';

/**
 * Bare objects are enough, without a DOM: `isStrayRepeat` compares the two controls by identity
 * and reads nothing from them.
 */
const under = { id: 'control under the first tap' } as unknown as Element;
const other = { id: 'another control' } as unknown as Element;
const first = { x: 100, y: 100, at: 1000 };

describe('isStrayRepeat', () => {
  // With the first tap at 1000, the window ends at the earlier of 1300 and `changedAt + riseMs`. A
  // change at 1050 gives 1270, so 1060 is stray; one at 1010 gives 1230, so 1240 passes. The end
  // itself is outside the window, and a null rise leaves 1300 as the only bound.
  it.each<[string, number, Element, number, number | null, boolean]>([
    [
      'the repeat on the control under the first tap, during the rise',
      1060,
      under,
      1050,
      220,
      true,
    ],
    ['a deliberate tap elsewhere, during the rise', 1060, other, 1050, 220, false],
    ['the repeat after the rise is over', 1240, under, 1010, 220, false],
    ['the repeat past the length of a double tap', 1000 + DOUBLE_TAP_MS, under, 1200, 220, false],
    ['the repeat after a pop, within a double tap', 1250, under, 1010, null, true],
    ['a press before the first tap', 990, under, 1010, null, false],
  ])('%s', (_, at, control, changedAt, riseMs, stray) => {
    const second = { x: 100, y: 100, at };
    expect(isStrayRepeat(first, second, control, under, changedAt, riseMs)).toBe(stray);
  });

  it('lets a quick repeat through where the control under the finger does what the first did', () => {
    const second = { x: 100, y: 100, at: 1060 };
    // Time and control both fit a stray repeat here; the last argument alone turns the answer to
    // false.
    expect(isStrayRepeat(first, second, under, under, 1010, null, true)).toBe(false);
  });
});
