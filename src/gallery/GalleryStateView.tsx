/*
 * Turns the cubit's state into what is on screen: the picture grid, an error with a retry, or a
 * delayed spinner. It follows the cubit twice: one subscription drives the drawing, the other runs
 * reactions that belong to a new state and not to a redraw, such as snack bars and the jump to the
 * top. What the user does goes back to the cubit as a load or refresh, and the states that follow
 * come round through both.
 */
import { useEffect } from 'react';
import { cssTextStyle } from '../theme/cssStyles';
import { useAppTheme } from '../theme/AppThemeContext';
import type { AppTheme, GalleryContent } from '../definition/types';
import { cssColour } from '../toolkit/colour';
import { debugLog } from '../toolkit/debugLog';
import { showSnackBar } from '../toolkit/SnackBars';
import { useHolderListener, useHolderState } from '../toolkit/StateHolder';
import type { GalleryCubit } from './GalleryCubit';
import { CriticalErrorCard, GalleryErrorView } from './GalleryErrorView';
import type { GalleryState } from './GalleryState';
import type { GridScrollController } from './GridScrollController';
import { PictureGrid } from './PictureGrid';
import { CentredProgress } from './ProgressIndicator';

export const CONNECTION_RESTORED_TEXT = 'Network connection restored';
const RESTORED_SNACK_MS = 20_000;
/** Loads that finish at once (the bundled pictures) never show their spinner. */
const LOADING_SPINNER_DELAY_MS = 200;

function UnknownState() {
  // Logged from an effect without dependencies, so redraws while the state stays unknown do not
  // log again.
  useEffect(() => debugLog('Error, unknown GalleryCubit state.'), []);
  return <CriticalErrorCard />;
}

function showLoadMoreFailure(theme: AppTheme, message: string): void {
  const { palette } = theme;
  // A theme may have no subtitle1; the bar then gets only the white-space rule. Either way
  // `pre-line` keeps the line breaks in the message, and onError replaces the style's own colour
  // so the text suits the error background.
  const subtitle = theme.textTheme.subtitle1;
  showSnackBar({
    text: message,
    background: cssColour(palette.error),
    color: cssColour(palette.onError),
    textStyle: subtitle
      ? {
          ...cssTextStyle({ ...subtitle, color: palette.onError }, 'subtitle1'),
          whiteSpace: 'pre-line',
        }
      : { whiteSpace: 'pre-line' },
    durationMs: 4000,
  });
}

/** The component library's default snack bar colours for the theme's brightness. */
function plainSnackColours(theme: AppTheme): { background: string; color: string; action: string } {
  const { palette } = theme;
  // A dark theme swaps its own pair, onSurface behind and surface for the text; a light one uses
  // fixed colours and takes only the action's from the palette.
  return theme.brightness === 'dark'
    ? {
        background: cssColour(palette.onSurface),
        color: cssColour(palette.surface),
        action: cssColour(palette.primaryVariant),
      }
    : { background: '#323232', color: '#ffffff', action: cssColour(palette.secondary) };
}

/**
 * Draws the body for the cubit's current state and runs the one-off reactions to new states.
 * It sits below the page, so state changes redraw only this and never rebuild the page.
 */
export function GalleryStateView({
  cubit,
  content,
  scrollController,
}: {
  cubit: GalleryCubit;
  content: GalleryContent;
  scrollController: GridScrollController;
}) {
  const theme = useAppTheme();
  const state: GalleryState = useHolderState(cubit);

  useHolderListener(cubit, (next) => {
    // `jumpTo` marks the move as idle, so the scroll event it causes cannot pass `reachesEnd` and
    // ask for another page during the refresh.
    if (next.kind === 'GalleryRefreshing') scrollController.jumpTo(0);
    if (next.kind === 'GalleryLoadMoreFailure') showLoadMoreFailure(theme, next.message);
    if (next.kind === 'GalleryConnectionRestored') {
      const colours = plainSnackColours(theme);
      showSnackBar({
        text: CONNECTION_RESTORED_TEXT,
        background: colours.background,
        color: colours.color,
        durationMs: RESTORED_SNACK_MS,
        action: { label: 'REFRESH', color: colours.action, onPress: () => void cubit.refresh() },
      });
    }
  });

  // All states with pictures share one branch, so React keeps the same PictureGrid mounted as they
  // follow each other. Passing through GalleryLoading unmounts it, and the scroll controller then
  // restores the offset on the next grid.
  switch (state.kind) {
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailure':
    case 'GalleryLoadingMore':
    case 'GalleryLoadedMore':
    case 'GalleryLoadMoreFailure':
    case 'GalleryConnectionRestored':
      return (
        <PictureGrid
          content={content}
          pictures={state.pictures}
          scrollController={scrollController}
          onRefresh={() => cubit.refresh()}
          loadingMore={state.kind === 'GalleryLoadingMore'}
        />
      );
    // There is no grid to keep here, so retrying is a full load, not a refresh.
    case 'GalleryFailure':
      return (
        <GalleryErrorView
          title={state.title}
          message={state.message}
          onRetry={() => void cubit.load()}
        />
      );
    case 'GalleryInitial':
    case 'GalleryLoading':
      return <CentredProgress delayMs={LOADING_SPINNER_DELAY_MS} />;
    default:
      return <UnknownState />;
  }
}
