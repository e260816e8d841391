import type { AppBarAction, ScreenContent } from '../definition/types';

/** The control at the start of the app bar. */
export type LeadingControl = 'menu' | 'back' | 'none';

/**
 * Only "none" suppresses the control; a drawer gives its menu button; anything else is a back
 * button, which a root page cannot use and therefore does not show.
 */
export function leadingControl(leading: string, canPop: boolean): LeadingControl {
  if (leading === 'none') return 'none';
  if (hasDrawer(leading)) return 'menu';
  return canPop ? 'back' : 'none';
}

export function hasDrawer(leading: string): boolean {
  return leading === 'drawer';
}

export interface ActionLayout {
  readonly buttons: readonly AppBarAction[];
  /** Entries of the overflow menu; empty means no overflow button at all. */
  readonly menu: readonly AppBarAction[];
}

/** Up to three actions fit as buttons; from four on, two buttons and the rest behind a menu. */
export function layoutActions(actions: readonly AppBarAction[] | null): ActionLayout {
  if (!actions) return { buttons: [], menu: [] };
  if (actions.length < 4) return { buttons: actions, menu: [] };
  return { buttons: actions.slice(0, 2), menu: actions.slice(2) };
}

/**
 * Touch users have no "/" key: the dashboard and gallery pages show a search button of their
 * own, ahead of the listed actions, unless the content already lists one.
 */
export function offersSearchButton(content: ScreenContent): boolean {
  if (content.kind !== 'dashboard' && content.kind !== 'gallery') return false;
  return !(content.appBarActions ?? []).some((action) => action.kind === 'SearchAction');
}
