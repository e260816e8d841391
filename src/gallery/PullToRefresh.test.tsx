/*
 * Synthetic touches on a scroller drive PullToRefresh, and the result is read back from the
 * indicator's `data-phase` and label in the DOM. Tests that need a running refresh hand in a
 * promise they settle themselves, or never settle. Fake time is stepped inside `act`, so React has
 * applied the resulting updates before each check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../theme/AppThemeContext';
import { buildAppDefinition } from '../test/demoDefinition';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';

function Harness({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <AppThemeProvider theme={buildAppDefinition().theme}>
      <PullToRefresh scroller={ref} onRefresh={onRefresh}>
        <div ref={ref} data-testid="scroller" />
      </PullToRefresh>
    </AppThemeProvider>
  );
}

/**
 * Two moves, half way and then the full distance: for 40 the finger goes from 100 to 120 to 140.
 * `touches` is empty at the end because the finger has lifted.
 */
function pull(el: HTMLElement, distance: number): void {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

const indicator = () => document.querySelector<HTMLElement>('.gallery-refresh-indicator');

describe('PullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the spinner until the refresh completes, then lets it go', async () => {
    // Assigned only once `onRefresh` runs, so `finish()` must not be called before then.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Harness onRefresh={onRefresh} />);
    pull(screen.getByTestId('scroller'), PULL_THRESHOLD + 40);
    // Flushes pending updates without moving the clock.
    await act(async () => {});
    expect(indicator()?.dataset.phase).toBe('refreshing');
    await act(async () => vi.advanceTimersByTime(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator()?.dataset.phase).toBe('refreshing');
    // The promise is still pending after five more seconds, so the phase must follow it and not a
    // timeout.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(indicator()?.dataset.phase).toBe('refreshing');
    await act(async () => finish());
    expect(indicator()?.dataset.phase).toBe('done');
    await act(async () => vi.advanceTimersByTime(300));
    expect(indicator()).toBeNull();
  });

  // Each row breaks one condition: the first starts at the top but stops 10 short, the second is
  // long enough but starts 120 down.
  it.each([
    ['a pull short of the threshold', 0, PULL_THRESHOLD - 10],
    ['a pull while the grid is scrolled down', 120, PULL_THRESHOLD + 40],
  ])('%s does not refresh', async (_, scrollTop, distance) => {
    const onRefresh = vi.fn(async () => {});
    render(<Harness onRefresh={onRefresh} />);
    const el = screen.getByTestId('scroller');
    el.scrollTop = scrollTop;
    pull(el, distance);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('names the spinner for screen readers, and only once, while it pulls and refreshes', async () => {
    let finish!: () => void;
    render(<Harness onRefresh={() => new Promise<void>((r) => (finish = r))} />);
    const el = screen.getByTestId('scroller');
    // Collects every progressbar, so a second, nested one would lengthen the array and fail the
    // comparison.
    const names = () =>
      screen.queryAllByRole('progressbar').map((p) => p.getAttribute('aria-label'));
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 140 }] });
    expect(names()).toEqual(['Pull to refresh']);
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + PULL_THRESHOLD + 40 }] });
    fireEvent.touchEnd(el, { touches: [] });
    await act(async () => vi.advanceTimersByTime(200));
    expect(names()).toEqual(['Refreshing']);
    await act(async () => finish());
  });

  it('ignores a second pull while a refresh runs', async () => {
    // Never settles, so the first refresh is still running when the second pull comes.
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    render(<Harness onRefresh={onRefresh} />);
    const el = screen.getByTestId('scroller');
    pull(el, PULL_THRESHOLD + 40);
    await act(async () => vi.advanceTimersByTime(200));
    pull(el, PULL_THRESHOLD + 40);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
