/*
 * Checks when scrolling asks for more pictures, first on hand-written positions, then through a
 * controller attached to elements with faked sizes. The thread through the controller cases is the
 * difference between a user's scroll and a move made by code: only the first may have a direction.
 * They also cover changing elements, keeping the offset between grids, and attaching without
 * reading the layout.
 */
import { describe, expect, it, vi } from 'vitest';
import { GridScrollController, reachesEnd, type ScrollPosition } from './GridScrollController';

function scroller(scrollHeight: number, clientHeight: number): HTMLElement {
  const el = document.createElement('div');
  // Own properties hide the prototype's getters, so the sizes hold without any layout. The
  // furthest offset is their difference: 1200 − 700 = 500.
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  return el;
}

function scrollTo(el: HTMLElement, top: number): void {
  el.scrollTop = top;
  // Dispatched by hand and handled synchronously, so the listeners have run when this returns.
  el.dispatchEvent(new Event('scroll'));
}

describe('pagination trigger', () => {
  // With one pixel of slack the end begins at 499, so 499.6 counts and 400 does not. The last
  // three rows are at or past the end and fail on range or direction alone.
  it.each<[string, ScrollPosition, boolean]>([
    [
      'at the end, scrolling towards it',
      { offset: 500, maxExtent: 500, outOfRange: false, direction: 'forward' },
      true,
    ],
    [
      'a fraction short of the end',
      { offset: 499.6, maxExtent: 500, outOfRange: false, direction: 'forward' },
      true,
    ],
    [
      'short of the end',
      { offset: 400, maxExtent: 500, outOfRange: false, direction: 'forward' },
      false,
    ],
    [
      'over-scrolled past the end',
      { offset: 530, maxExtent: 500, outOfRange: true, direction: 'forward' },
      false,
    ],
    [
      'at the end, scrolling back up',
      { offset: 500, maxExtent: 500, outOfRange: false, direction: 'reverse' },
      false,
    ],
    [
      'at the end after a jump',
      { offset: 500, maxExtent: 500, outOfRange: false, direction: 'idle' },
      false,
    ],
  ])('%s: %s', (_, position, expected) => {
    expect(reachesEnd(position)).toBe(expected);
  });
});

describe('GridScrollController', () => {
  it('reports each move with the direction of the user’s scroll', () => {
    const controller = new GridScrollController();
    const el = scroller(1200, 700);
    controller.attach(el);
    const seen: ScrollPosition[] = [];
    controller.addListener((p) => seen.push(p));
    scrollTo(el, 300);
    scrollTo(el, 500);
    scrollTo(el, 450);
    // Each direction comes from comparing with the offset before, starting at 0: 0 to 300 and 300
    // to 500 go forward, 500 to 450 goes back.
    expect(seen.map((p) => [p.offset, p.maxExtent, p.direction])).toEqual([
      [300, 500, 'forward'],
      [500, 500, 'forward'],
      [450, 500, 'reverse'],
    ]);
    expect(seen.filter(reachesEnd)).toHaveLength(1);
  });

  it('a jump is not the user’s scroll and does not trigger paging', () => {
    const controller = new GridScrollController();
    const el = scroller(1200, 700);
    controller.attach(el);
    const listener = vi.fn();
    controller.addListener(listener);
    // The jump records 500 as already seen, so the event below finds no movement and the direction
    // stays idle. Compared with the old 0 it would count as forward, and at the end that would
    // load a page.
    controller.jumpTo(500);
    el.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenCalledWith(
      expect.objectContaining({ offset: 500, direction: 'idle' }),
    );
  });

  it('follows the element it is attached to and lets go of the old one', () => {
    const controller = new GridScrollController();
    const first = scroller(1200, 700);
    const second = scroller(900, 700);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.attach(first);
    controller.attach(second);
    scrollTo(first, 100);
    expect(listener).not.toHaveBeenCalled();
    scrollTo(second, 200);
    // 900 − 700 = 200, so the extent is read from the second element; the first would give 500.
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ maxExtent: 200 }));
  });

  it('a grid drawn anew starts at the offset the last one was left at', () => {
    const controller = new GridScrollController();
    const listener = vi.fn();
    controller.addListener(listener);
    const old = scroller(1200, 700);
    controller.attach(old);
    scrollTo(old, 240);
    // React calls a ref callback with null when the element goes; the controller must keep the 240
    // through that.
    controller.attach(null);
    const fresh = scroller(1200, 700);
    controller.attach(fresh);
    expect(fresh.scrollTop).toBe(240);
    // Restoring the offset also fires a scroll event in a browser; it must not pass for the
    // user's.
    fresh.dispatchEvent(new Event('scroll'));
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ direction: 'idle' }));
  });

  it('takes a fresh grid as being at the top without reading its offset (no forced layout)', () => {
    const controller = new GridScrollController();
    const el = scroller(1200, 700);
    let top = 0;
    const reads = vi.fn(() => top);
    // Counts every read of `scrollTop`, while the setter leaves writes uncounted.
    Object.defineProperty(el, 'scrollTop', {
      get: reads,
      set: (v: number) => void (top = v),
    });
    controller.attach(el);
    // With 0 as the last offset, attaching skips both the restoring write and the read back after
    // it.
    expect(reads).not.toHaveBeenCalled();
    expect(controller.lastOffset).toBe(0);
    top = 120;
    el.dispatchEvent(new Event('scroll'));
    expect(controller.lastOffset).toBe(120);
  });
});
