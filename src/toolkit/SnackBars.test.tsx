/*
 * Drives a real `SnackBarService` through a rendered `SnackBarHost` and reads the result from the
 * live region, not from the drawn snack bar, so nothing here waits for the lazily loaded view.
 * Service calls run inside `act`, which lets React commit the store change before the region is
 * read. Text alone can't show that a message is new, so node identity is compared as well.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackBarHost, SnackBarService } from './SnackBars';

const snack = (text: string) => ({ text, background: '#000', color: '#fff' });
const region = () => screen.getByTestId('live-region');

describe('the live region', () => {
  it('is in the page, polite and empty, before any message', () => {
    render(<SnackBarHost service={new SnackBarService()} />);
    expect([region().getAttribute('aria-live'), region().textContent]).toEqual(['polite', '']);
  });

  it('says each snack bar as it comes on screen, in the same region, a repeated text anew', () => {
    const service = new SnackBarService();
    render(<SnackBarHost service={service} />);
    const first = region();
    act(() => void service.show(snack('Wallpaper set')));
    act(() => void service.show(snack('There was an error.')));
    // The second waits its turn on screen, and so in the region.
    expect(region().textContent).toBe('Wallpaper set');
    // The bar took id 1 and its announcement id 2, which is this span's key.
    const said = region().firstElementChild;
    act(() => service.hideCurrent());
    expect(region().textContent).toBe('There was an error.');
    act(() => service.hideCurrent());
    // The bar gets id 5 and its announcement id 6; the same text was keyed 4 before, so React
    // mounts a new span.
    act(() => void service.show(snack('There was an error.')));
    expect(region()).toBe(first);
    expect(region().firstElementChild).not.toBe(said);
  });

  it('says announcements that are not snack bars, each one as a new node', () => {
    const service = new SnackBarService();
    render(<SnackBarHost service={service} />);
    act(() => service.announce('No matches found'));
    const said = region().firstElementChild;
    act(() => service.announce('No matches found'));
    expect(region().textContent).toBe('No matches found');
    expect(region().firstElementChild).not.toBe(said);
  });
});
