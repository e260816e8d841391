import { act, render, screen, within } from '@testing-library/react';
import { currentServices } from '../../services';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from '../../theme/AppThemeContext';
import { buildAppDefinition } from '../../test/demoDefinition';
import { cssColour } from '../../toolkit/colour';
import { DialogHost } from '../../toolkit/Dialogs';
import { PREVIEW_LINES, showPreviewNotice } from './PreviewNoticeDialog';
import { chooseWallpaperLocation } from './WallpaperLocationDialog';
import { WallpaperLocation } from './WallpaperLocation';

const theme = buildAppDefinition().theme;

beforeEach(() => {
  for (const open of currentServices().dialogs.dialogs) open.close();
  render(
    <AppThemeProvider theme={theme}>
      <DialogHost />
    </AppThemeProvider>,
  );
});

describe('WallpaperLocationDialog', () => {
  it.each<[string, WallpaperLocation, string]>([
    ['Home screen', WallpaperLocation.homeScreen, 'e318'],
    ['Lock screen', WallpaperLocation.lockScreen, 'e3ae'],
    ['Both', WallpaperLocation.both, 'e5c6'],
  ])('the line "%s" closes the dialog with %s', async (text, location, glyph) => {
    let chosen!: Promise<WallpaperLocation | undefined>;
    act(() => void (chosen = chooseWallpaperLocation()));
    const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
    const lines = within(dialog).getAllByRole('button');
    expect(lines.map((l) => l.textContent)).toEqual(['Home screen', 'Lock screen', 'Both']);
    const line = within(dialog).getByRole('button', { name: text });
    const icon = line.querySelector(`[data-code-point="${glyph}"]`) as HTMLElement;
    expect(getComputedStyle(icon).color).toBe(cssColour(theme.palette.primaryVariant));
    act(() => line.click());
    await expect(chosen).resolves.toBe(location);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismissing it returns no location', async () => {
    let chosen!: Promise<WallpaperLocation | undefined>;
    act(() => void (chosen = chooseWallpaperLocation()));
    act(() => void currentServices().dialogs.dismissTop());
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('PreviewNoticeDialog', () => {
  it('says why in three lines and closes with "Got it!"', async () => {
    let closed!: Promise<void>;
    act(() => void (closed = showPreviewNotice()));
    const dialog = screen.getByRole('dialog', { name: 'Unavailable in preview' });
    for (const line of PREVIEW_LINES) expect(within(dialog).getByText(line)).toBeTruthy();
    act(() => within(dialog).getByRole('button', { name: 'Got it!' }).click());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
