import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CropButton } from './CropButton';
import { CropController } from './CropController';

describe('CropButton', () => {
  it('shows its progress while the crop runs, and a second tap joins that crop', async () => {
    const controller = new CropController();
    let crops = 0;
    let finish!: () => void;
    controller.attach(() => {
      crops++;
      return new Promise<void>((resolve) => (finish = resolve));
    });
    render(<CropButton controller={controller} />);
    const button = screen.getByRole('button', { name: 'Crop and set as wallpaper' });
    expect(screen.queryByTestId('crop-progress')).toBeNull();

    act(() => button.click());
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByTestId('crop-progress')).toBeTruthy();
    act(() => button.click());
    expect(crops).toBe(1);

    await act(async () => finish());
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(screen.queryByTestId('crop-progress')).toBeNull();
  });
});
