/*
 * Drives the ripple through pointer events on a real button and counts the ink elements left in
 * it. Fake timers stand in for the touch delay and the removal limit, so each test steps time by
 * hand.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ripple } from './Ripple';

function pressable() {
  const view = render(
    <button type="button">
      Press
      <Ripple />
    </button>,
  );
  const button = view.getByRole('button');
  // Queried afresh on each call, since inks are added and removed outside React's rendering.
  const inks = () => [...button.querySelectorAll('.ripple')];
  return { button, inks };
}

const press = (button: HTMLElement, pointerType: string) =>
  fireEvent.pointerDown(button, { button: 0, pointerType, clientX: 10, clientY: 10 });

describe('Ripple', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('grows under a mouse press, leaves on release and is then removed', () => {
    const { button, inks } = pressable();
    press(button, 'mouse');
    expect(inks()).toHaveLength(1);
    fireEvent.pointerUp(button);
    expect(inks()[0]!.classList.contains('ripple-leaving')).toBe(true);
    // Removal here rests on the 1000 ms timer and needs no animationend event.
    act(() => void vi.advanceTimersByTime(1000));
    expect(inks()).toHaveLength(0);
  });

  it.each<[string, (b: HTMLElement) => void, number]>([
    // A touch that turns into a scroll is cancelled by the browser before the ripple starts.
    ['a touch that becomes a scroll', (b) => fireEvent.pointerCancel(b), 0],
    // A quick tap lifts before the delay and still gets its (brief) ripple.
    ['a quick tap', (b) => fireEvent.pointerUp(b), 1],
  ])('%s shows %i ripple(s)', (_name, end, count) => {
    const { button, inks } = pressable();
    press(button, 'touch');
    // A touch waits 80 ms before its ink grows, so nothing is drawn yet.
    expect(inks()).toHaveLength(0);
    end(button);
    expect(inks()).toHaveLength(count);
    // 100 ms is past the touch delay, so a timer that the end event failed to clear would have
    // drawn a fresh ink by now.
    act(() => void vi.advanceTimersByTime(100));
    expect(inks().filter((ink) => !ink.classList.contains('ripple-leaving'))).toHaveLength(0);
  });

  it('draws nothing when the user asks for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    const { button, inks } = pressable();
    press(button, 'mouse');
    expect(inks()).toHaveLength(0);
  });
});
