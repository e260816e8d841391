import type { AppBarAction } from '../definition/types';
import { ABOUT_ROUTE } from '../definition/routes';
import { IconButton } from '../toolkit/IconButton';
import { IconGlyph } from '../toolkit/IconGlyph';
import type { Navigator } from '../toolkit/navigator';

/** What an action's command may use of the page it was chosen on. */
export interface ActionContext {
  readonly navigator: Navigator;
  /** Opens the page's search bar; absent while the page has no search. */
  readonly openSearch?: (() => void) | undefined;
}

const ICON_SIZE = 24;

export interface ActionLook {
  readonly codePoint: number;
  readonly label: string;
  readonly run: (context: ActionContext) => void;
}

export function lookOf(action: AppBarAction): ActionLook {
  switch (action.kind) {
    case 'AboutAction':
      return {
        codePoint: 0xe33d,
        label: 'About',
        run: ({ navigator }) => navigator.pushNamed(ABOUT_ROUTE),
      };
    case 'SearchAction':
      return { codePoint: 0xe567, label: 'Search', run: ({ openSearch }) => openSearch?.() };
  }
}

/** The control an action shows directly in the app bar. */
export function ActionButton({
  action,
  context,
  color,
}: {
  action: AppBarAction;
  context: ActionContext;
  color: string;
}) {
  const look = lookOf(action);
  return (
    <IconButton aria-label={look.label} onClick={() => look.run(context)} color={color}>
      <IconGlyph codePoint={look.codePoint} size={ICON_SIZE} />
    </IconButton>
  );
}
