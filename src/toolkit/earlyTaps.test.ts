/*
 * Checks that clicks on controls inside `#root` are held in the capture phase and that only the
 * last one is replayed on release. Each test builds its own page, starts holding and dispatches
 * real bubbling, cancelable clicks, so both the listeners and `defaultPrevented` show what got
 * through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdEarlyTaps, releaseEarlyTaps } from './earlyTaps';

/**
 * The holder's selector matches controls under `#root`, so the last link sits beside that element,
 * not in it.
 */
function page() {
  document.body.innerHTML = `<div id="root" data-prerendered="/d">
    <a href="/photogallery_1" role="button" id="tile"><span id="inner">Gallery 1</span></a>
    <button id="menu">Menu</button></div><a href="#x" id="outside">out</a>`;
  return (id: string) => document.getElementById(id)!;
}

// The capture listener is on the document, which outlives a test's markup; a test that ends while
// still holding is undone here.
afterEach(() => releaseEarlyTaps());

describe('early taps', () => {
  it('holds a tap on the drawn-ahead page and hands the last one to its control on release', () => {
    const el = page();
    const tile = vi.fn((e: Event) => e.defaultPrevented);
    const menu = vi.fn();
    el('tile').addEventListener('click', tile);
    el('menu').addEventListener('click', menu);
    holdEarlyTaps();
    const first = new MouseEvent('click', { bubbles: true, cancelable: true });
    el('menu').dispatchEvent(first);
    const second = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The tap lands on the span, `closest` climbs to the tile link, and that replaces the menu
    // button as the held control.
    el('inner').dispatchEvent(second);
    // Neither reached the page, and the link did not leave it.
    expect(second.defaultPrevented).toBe(true);
    expect(menu).not.toHaveBeenCalled();
    expect(tile).not.toHaveBeenCalled();
    // The listener comes off before the replayed `click()`, so the replay isn't caught again.
    releaseEarlyTaps();
    expect(tile).toHaveBeenCalledTimes(1);
    expect(menu).not.toHaveBeenCalled();
    // After release, taps go straight through.
    el('menu').click();
    expect(menu).toHaveBeenCalledTimes(1);
  });

  it('leaves taps outside the root alone', () => {
    const el = page();
    holdEarlyTaps();
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    const seen = vi.fn();
    el('outside').addEventListener('click', seen);
    el('outside').dispatchEvent(tap);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(tap.defaultPrevented).toBe(false);
  });
});
