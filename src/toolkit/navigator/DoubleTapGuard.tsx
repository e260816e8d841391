import { useEffect, useState } from 'react';
import { prefersReducedMotion } from '../motion';
import type { Navigator } from './Navigator';

/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How long a pushed page takes to come in: its rise, or the reduced-motion fade. */
const RISE_MS = 220;
const FADE_MS = 120;

export interface Press {
  readonly x: number;
  readonly y: number;
  /** When the finger came down, on the event clock. */
  readonly at: number;
  /** What the pressed control does (its name), when known. */
  readonly action?: string | null;
}

/** The control a press lands on: the nearest operable element around its target. */
export function controlOf(element: Element | null): Element | null {
  return element?.closest('button, a[href], input, select, textarea, [role="button"]') ?? element;
}

/** What a control does, as far as a repeat is concerned: its name. */
function actionOf(control: Element | null): string | null {
  if (!control) return null;
  return control.getAttribute('aria-label') ?? control.textContent;
}

/**
 * Whether `second` is the repeat of a double tap whose first tap was `first`, after the stack
 * changed at `changedAt` (`riseMs` long): it comes within the double tap's length, not after the
 * change's transition is over, and lands on the control that now lies under the first tap's
 * point, unless (after a pop) that control does what the first tap did: a back arrow over a back
 * arrow, where going back twice is what two quick taps ask for. Anything else is deliberate.
 */
export function isStrayRepeat(
  first: Press,
  second: Press,
  secondControl: Element | null,
  controlUnderFirst: Element | null,
  changedAt: number,
  riseMs: number | null,
  sameAction = false,
): boolean {
  if (second.at <= first.at || sameAction) return false;
  const end = Math.min(first.at + DOUBLE_TAP_MS, riseMs === null ? Infinity : changedAt + riseMs);
  if (second.at >= end) return false;
  return controlUnderFirst !== null && secondControl === controlUnderFirst;
}

/**
 * A tap that pushes or pops a page is often the first of a quick double tap, whose second tap
 * would press whatever the new page has under the finger (the first picture of a gallery just
 * opened, the menu button of the page a back arrow returned to). For the length of a double tap,
 * and never past a push's rise, a press on the control under the first tap's point is dropped;
 * a press anywhere else goes through. A press is judged by when the finger came down (its event
 * time), not by when a busy page got round to it.
 */
export function DoubleTapGuard({ navigator }: { navigator: Navigator }) {
  // Until when a repeat is dropped, for whoever needs to know that taps are taken again.
  const [armedUntil, setArmedUntil] = useState(0);
  useEffect(() => {
    if (armedUntil === 0) return;
    const timer = setTimeout(() => setArmedUntil(0), Math.max(0, armedUntil - performance.now()));
    return () => clearTimeout(timer);
  }, [armedUntil]);
  useEffect(() => {
    let lastPress: Press | null = null;
    let guard: { first: Press; changedAt: number; riseMs: number | null } | null = null;
    let depth = navigator.pages.length;
    let swallowClick = false;

    const offStack = navigator.subscribe(() => {
      const now = navigator.pages.length;
      if (now === depth) return;
      const pushed = now > depth;
      depth = now;
      const changedAt = performance.now();
      // A step through the browser's history (its Back, a phone's back key) is no tap: the next
      // press is no repeat of an earlier one.
      if (navigator.changingFromHistory) {
        guard = null;
        return;
      }
      if (!lastPress || changedAt - lastPress.at >= DOUBLE_TAP_MS) return;
      // A pop has no transition of its own: the double tap's length alone bounds its guard.
      const riseMs = pushed ? (prefersReducedMotion() ? FADE_MS : RISE_MS) : null;
      guard = { first: lastPress, changedAt, riseMs };
      const end = Math.min(
        lastPress.at + DOUBLE_TAP_MS,
        riseMs === null ? Infinity : changedAt + riseMs,
      );
      if (end > changedAt) setArmedUntil(end);
    });

    const onPointerDown = (event: PointerEvent) => {
      const control = controlOf(event.target instanceof Element ? event.target : null);
      const press = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      const armed = guard;
      let stray = false;
      if (armed) {
        const underFirst = controlOf(document.elementFromPoint(armed.first.x, armed.first.y));
        // After a pop only: a pushed page's first picture may well bear the tapped cell's name.
        const same =
          armed.riseMs === null &&
          armed.first.action != null &&
          actionOf(underFirst) === armed.first.action;
        stray = isStrayRepeat(
          armed.first,
          press,
          control,
          underFirst,
          armed.changedAt,
          armed.riseMs,
          same,
        );
      }
      swallowClick = stray;
      if (swallowClick) swallow(event);
      else lastPress = { ...press, action: actionOf(control) };
    };
    const onClick = (event: MouseEvent) => {
      const pending = swallowClick;
      swallowClick = false;
      // A click from the keyboard (no pointer behind it) is never a stray tap.
      if (pending && event.detail !== 0) swallow(event);
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('click', onClick, true);
    return () => {
      offStack();
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('click', onClick, true);
    };
  }, [navigator]);
  return armedUntil === 0 ? null : (
    <div data-testid="push-input-shield" aria-hidden style={{ display: 'none' }} />
  );
}

function swallow(event: { preventDefault(): void; stopPropagation(): void }): void {
  event.preventDefault();
  event.stopPropagation();
}
