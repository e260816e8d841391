/*
 * Supplies the dialogs and snack bars that `connectWallpaperFlow` drives. `wallpaperUi` closes
 * over one theme, so each message is coloured from the theme passed at that time;
 * `messageSnackBar` only builds the options and shows nothing itself.
 */
import type { AppTheme } from '../../definition/types';
import { cssTextStyle } from '../../theme/cssStyles';
import { cssColour } from '../../toolkit/colour';
import { showSnackBar, type SnackBarOptions } from '../../toolkit/SnackBars';
import { chooseWallpaperLocation } from './WallpaperLocationDialog';
import { showPreviewNotice } from './PreviewNoticeDialog';
import type { WallpaperFlowUi } from './wallpaperFlow';

/** A 4-second snack bar in the subtitle style: on-primary on primary, or on-error on error. */
export function messageSnackBar(
  theme: AppTheme,
  text: string,
  tone: 'success' | 'error',
): SnackBarOptions {
  const p = theme.palette;
  // Background and text colour are picked as a pair so the text keeps the palette's matching
  // contrast colour.
  const [background, colour] = tone === 'success' ? [p.primary, p.onPrimary] : [p.error, p.onError];
  const subtitle = theme.textTheme.subtitle2;
  // The tone's colour is spread last, so it replaces any colour in the subtitle style.
  return {
    text,
    background: cssColour(background),
    color: cssColour(colour),
    textStyle: subtitle
      ? { ...cssTextStyle(subtitle, 'subtitle2'), color: cssColour(colour) }
      : { color: cssColour(colour) },
    durationMs: 4000,
  };
}

/** The flow's dialogs and snack bars, drawn in `theme`. */
export function wallpaperUi(theme: AppTheme): WallpaperFlowUi {
  return {
    chooseLocation: chooseWallpaperLocation,
    // `void` drops the result: the flow does not wait for the notice to close.
    showPreviewNotice: () => void showPreviewNotice(),
    showMessage: (text, tone) => void showSnackBar(messageSnackBar(theme, text, tone)),
  };
}
