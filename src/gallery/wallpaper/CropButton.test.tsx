/*
 * Checks how the crop button treats a slow crop and a bare press, using a real CropController
 * whose attached crop and prepare functions are stubs. The first test holds the crop open and
 * moves fake time past the delay, so it can look at the button before the indicator, with it and
 * after the crop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CropButton, PROGRESS_AFTER_MS } from './CropButton';
import { CropController } from './CropController';

describe('CropButton', () => {
  afterEach(() => vi.useRealTimers());

  it('shows its progress while a slow crop runs, and a second tap joins that crop', async () => {
    vi.useFakeTimers();
    const controller = new CropController();
    let crops = 0;
    let finish!: () => void;
    controller.attach(() => {
      crops++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let commits = 0;
    render(
      <Profiler id="crop" onRender={() => commits++}>
        <CropButton controller={controller} />
      </Profiler>,
    );
    const button = screen.getByRole('button', { name: 'Crop and set as wallpaper' });
    expect(screen.queryByTestId('crop-progress')).toBeNull();
    // Mounting has already committed, so the later count is compared with this value, not with
    // zero.
    const before = commits;

    act(() => button.click());
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A crop that is over at once draws no indicator, nor anything else: the tap renders nothing.
    expect(screen.queryByTestId('crop-progress')).toBeNull();
    expect(commits).toBe(before);
    act(() => vi.advanceTimersByTime(PROGRESS_AFTER_MS));
    expect(screen.getByTestId('crop-progress')).toBeTruthy();
    act(() => button.click());
    expect(crops).toBe(1);

    // The async act lets the awaiting click handler reach its finally block, which clears
    // aria-busy and the indicator, before the checks.
    await act(async () => finish());
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('crop-progress')).toBeNull();
  });

  it('starts the encoding when the finger comes down, before the tap', () => {
    const controller = new CropController();
    let prepared = 0;
    controller.attach(
      () => Promise.resolve(),
      () => prepared++,
    );
    render(<CropButton controller={controller} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
    expect(prepared).toBe(1);
  });
});
