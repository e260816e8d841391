/*
 * Checks the wallpaper location dialog and the preview notice as a user meets them: rendered under
 * the theme with a navigator and a dialog host, then driven by clicks, keys, taps and the back
 * action. The location dialog is tied to `choice`: asking opens it and gives a promise, which an
 * answer or a dismissal settles. The notice is opened by a plain call and awaited in the same way.
 * `choice`, `closings` and `navigator` are set anew before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { currentServices } from '../../services';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from '../../theme/AppThemeContext';
import { buildAppDefinition } from '../../test/demoDefinition';
import { cssColour } from '../../toolkit/colour';
import { DialogHost } from '../../toolkit/Dialogs';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { LocationChoice } from './LocationChoice';
import { PREVIEW_LINES, showPreviewNotice } from './PreviewNoticeDialog';
import { WallpaperLocationDialog } from './WallpaperLocationDialog';
import { WallpaperLocation } from './WallpaperLocation';

const theme = buildAppDefinition().theme;

let choice: LocationChoice;
let closings: number;
let navigator: Navigator;

beforeEach(() => {
  // The services are not made anew here, so a dialog an earlier test left open is closed before
  // this test looks for one by its role.
  for (const open of currentServices().dialogs.dialogs) open.close();
  choice = new LocationChoice();
  closings = 0;
  navigator = new Navigator({
    // Drawn by a page, as the viewer draws it.
    routes: new Map([
      ['/', () => <WallpaperLocationDialog choice={choice} onClosed={() => closings++} />],
    ]),
    initialRoute: '/',
  });
  render(
    <AppThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} />
      <DialogHost navigator={navigator} />
    </AppThemeProvider>,
  );
});

/**
 * Opens the dialog and returns once React has drawn it. The promise is handed out unsettled, for
 * the test to answer or dismiss the dialog first.
 */
function ask(): Promise<WallpaperLocation | undefined> {
  let chosen!: Promise<WallpaperLocation | undefined>;
  // `void` keeps the promise from `act`, which would take a returned promise for asynchronous work
  // and expect to be awaited.
  act(() => void (chosen = choice.ask()));
  return chosen;
}

describe('WallpaperLocationDialog', () => {
  it('is drawn hidden until asked, then named and holding the focus', async () => {
    // Queries by role leave out hidden elements, so they find nothing even if the dialog is
    // already in the document.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Home screen' })).toBeNull();
    void ask();
    const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    await waitFor(() => expect(document.activeElement).toBe(dialog));
  });

  it.each<[string, WallpaperLocation, string]>([
    ['Home screen', WallpaperLocation.homeScreen, 'e318'],
    ['Lock screen', WallpaperLocation.lockScreen, 'e3ae'],
    ['Both', WallpaperLocation.both, 'e5c6'],
  ])('the line "%s" closes the dialog with %s', async (text, location, glyph) => {
    const chosen = ask();
    const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
    const lines = within(dialog).getAllByRole('button');
    expect(lines.map((l) => l.textContent)).toEqual(['Home screen', 'Lock screen', 'Both']);
    const line = within(dialog).getByRole('button', { name: text });
    // The icon is looked up by its code point, so a line with a wrong icon gives null here and
    // fails on the next line.
    const icon = line.querySelector(`[data-code-point="${glyph}"]`) as HTMLElement;
    expect(getComputedStyle(icon).color).toBe(cssColour(theme.palette.primaryVariant));
    act(() => line.click());
    await expect(chosen).resolves.toBe(location);
    // No transition end has been fired: the dialog leaves the reach of role queries, and
    // `onClosed` has run, without waiting for the fade to be reported over.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closings).toBe(1);
  });

  // The table is built before `beforeEach` has run, so each way out is wrapped in a function that
  // reads `navigator` or the focused element only when called.
  it.each<[string, () => void]>([
    ['a tap outside it', () => tapOutside()],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['back', () => navigator.handleBack()],
  ])('%s returns no location', async (_, dismiss) => {
    const chosen = ask();
    act(dismiss);
    await expect(chosen).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Back went to the dialog, not to the page under it.
    expect(navigator.top.name).toBe('/');
  });

  it('fades out after an answer, and only its own fade ends it, not a line highlight', () => {
    void ask();
    const line = screen.getByRole('button', { name: 'Both' });
    act(() => line.click());
    const root = document.querySelector<HTMLElement>('.wallpaper-location')!;
    expect(root.dataset.state).toBe('closing');
    expect(root.hidden).toBe(false);
    // `transitionend` bubbles, so the end of a line's highlight also reaches the root. The dialog
    // has to tell it from its own fade, or it would vanish halfway.
    act(() => void fireEvent.transitionEnd(line));
    expect(root.hidden).toBe(false);
    act(() => void fireEvent.transitionEnd(root));
    expect(root.dataset.state).toBe('hidden');
    expect(root.hidden).toBe(true);
  });

  it('Tab goes round inside it', () => {
    void ask();
    const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
    const [home, , both] = within(dialog).getAllByRole('button');
    act(() => both!.focus());
    // A fired key event does not move the focus as a browser's Tab would, so the moves seen here
    // are the dialog's own doing.
    fireEvent.keyDown(both!, { key: 'Tab' });
    expect(document.activeElement).toBe(home);
    fireEvent.keyDown(home!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(both);
  });

  it('a question asked again replaces the open one, which gets no location', async () => {
    const first = ask();
    const second = ask();
    // The first promise settles while the second question is still open; otherwise this await
    // would hang until the test times out.
    await expect(first).resolves.toBeUndefined();
    act(() => screen.getByRole('button', { name: 'Lock screen' }).click());
    await expect(second).resolves.toBe(WallpaperLocation.lockScreen);
  });
});

/**
 * A real tap sends a pointer press before its click. `fireEvent.click` sends the click alone, so
 * the press is fired separately.
 */
function tapOutside(): void {
  const outside = document.querySelector('.wallpaper-location-container')!;
  fireEvent.pointerDown(outside);
  fireEvent.click(outside);
}

describe('PreviewNoticeDialog', () => {
  it('says why in three lines and closes with "Got it!"', async () => {
    let closed!: Promise<void>;
    act(() => void (closed = showPreviewNotice()));
    const dialog = await screen.findByRole('dialog', { name: 'Unavailable in preview' });
    for (const line of PREVIEW_LINES) expect(within(dialog).getByText(line)).toBeTruthy();
    act(() => within(dialog).getByRole('button', { name: 'Got it!' }).click());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
