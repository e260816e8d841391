import { useEffect, useState, type ReactNode } from 'react';
import type { AppBarAction, ScreenContent } from '../definition/types';
import { useAppTheme } from '../theme/AppThemeContext';
import { appBarElevation, appBarTitleCss } from '../theme/cssStyles';
import { cssColour } from '../toolkit/colour';
import { ARROW_BACK, MENU, MORE_VERT } from '../toolkit/glyphPaths';
import { MaterialGlyph } from '../toolkit/IconGlyph';
import { IconButton } from '../toolkit/IconButton';
import { AppBarSurface } from '../toolkit/AppBarSurface';
import { useNavigator, usePage, usePageHeading } from '../toolkit/navigator';
import { lazyModule } from '../toolkit/lazyModule';
import { ActionButton, type ActionContext } from './AppBarActions';
import { TruncatedTitle } from '../toolkit/TruncatedTitle';
import { layoutActions, leadingControl, offersSearchButton } from './appBarRules';

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
const LEADING_WIDTH = 56;
const SEARCH_ACTION: AppBarAction = { kind: 'SearchAction' };

/**
 * The overflow menu is loaded after start-up (when idle, or on the first press of its button);
 * pressed before then, it opens once it is in.
 */
export const overflowMenu = lazyModule(() => import('./OverflowMenu'));

export interface FrameAppBarProps {
  readonly content: ScreenContent;
  /** Opens the page's drawer; present only when the page has one. */
  readonly onOpenDrawer?: (() => void) | undefined;
  readonly openSearch?: (() => void) | undefined;
  /** The search bar stacked over the toolbar row (absent until a page has search). */
  readonly searchOverlay?: ReactNode;
  /** Opacity of the toolbar row; the scrolling layout fades it as it leaves. */
  readonly toolbarOpacity?: number;
  /** False while nothing lies under a scrolling app bar, so it casts no shadow. */
  readonly contentUnder?: boolean;
  /** Keeps a scrolling app bar at the top of its scroll view (while its search bar is open). */
  readonly pinned?: boolean;
}

/** True when this page is not the bottom one of the stack, so a back button can pop it. */
function usePageCanPop(): boolean {
  const navigator = useNavigator();
  const page = usePage();
  if (!page) return navigator.canPop();
  return navigator.pages.indexOf(page.entry) > 0;
}

export function FrameAppBar({
  content,
  onOpenDrawer,
  openSearch,
  searchOverlay,
  toolbarOpacity = 1,
  contentUnder = true,
  pinned = false,
}: FrameAppBarProps) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const canPop = usePageCanPop();
  const heading = usePageHeading();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuViews = overflowMenu.use();

  const leading = leadingControl(content.leading, canPop);
  const { buttons, menu } = layoutActions(content.appBarActions);
  const context: ActionContext = { navigator, openSearch };
  const hasMenu = menu.length > 0;
  const searchButton = openSearch !== undefined && offersSearchButton(content);
  useEffect(() => {
    if (hasMenu) overflowMenu.preloadWhenIdle();
  }, [hasMenu]);

  const barColour = theme.appBar?.backgroundColor ?? theme.primaryColor;
  const iconColour = cssColour(theme.appBar?.iconStyle.color ?? theme.primaryIconStyle.color);
  const actionsColour = cssColour(
    theme.appBar?.actionsIconStyle.color ?? theme.primaryIconStyle.color,
  );

  return (
    <AppBarSurface
      elevation={contentUnder ? appBarElevation(theme) : 0}
      background={cssColour(barColour)}
      color={iconColour}
      style={pinned ? { position: 'sticky', top: 0, zIndex: 2 } : undefined}
    >
      <div style={{ position: 'relative', height: TOOLBAR_HEIGHT }}>
        <div
          data-testid="toolbar"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: TOOLBAR_HEIGHT,
            opacity: toolbarOpacity,
            paddingInlineStart: leading === 'none' ? TITLE_SPACING : 0,
          }}
        >
          {leading !== 'none' && (
            <div
              style={{
                width: LEADING_WIDTH,
                display: 'flex',
                justifyContent: 'center',
                marginInlineEnd: TITLE_SPACING,
                flexShrink: 0,
              }}
            >
              {leading === 'menu' ? (
                <IconButton
                  aria-label="Open navigation menu"
                  onClick={onOpenDrawer}
                  color={iconColour}
                >
                  <MaterialGlyph path={MENU} />
                </IconButton>
              ) : (
                <IconButton aria-label="Back" onClick={() => navigator.pop()} color={iconColour}>
                  <MaterialGlyph path={ARROW_BACK} className="icon-mirror-rtl" />
                </IconButton>
              )}
            </div>
          )}
          <TruncatedTitle text={content.title} headingRef={heading} style={appBarTitleCss(theme)} />
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0, paddingRight: 4 }}>
            {searchButton && (
              <ActionButton action={SEARCH_ACTION} context={context} color={actionsColour} />
            )}
            {buttons.map((action, i) => (
              <ActionButton key={i} action={action} context={context} color={actionsColour} />
            ))}
            {menu.length > 0 && (
              <>
                <IconButton
                  aria-label="More options"
                  aria-haspopup="menu"
                  onClick={(e) => {
                    void overflowMenu.load();
                    setMenuAnchor(e.currentTarget);
                  }}
                  color={actionsColour}
                >
                  <MaterialGlyph path={MORE_VERT} />
                </IconButton>
                {menuViews && (
                  <menuViews.OverflowMenu
                    anchor={menuAnchor}
                    onClose={() => setMenuAnchor(null)}
                    actions={menu}
                    context={context}
                    background={cssColour(theme.palette.background)}
                  />
                )}
              </>
            )}
          </div>
        </div>
        {searchOverlay}
      </div>
    </AppBarSurface>
  );
}
