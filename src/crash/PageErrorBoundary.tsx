/*
 * Catches an error thrown while a page renders and shows a small failure view in the page's place.
 * React first calls the static handler, which sets the one `failed` flag, then renders the failure
 * view, and afterwards calls the catch hook, which adds the component stack and passes the error
 * on for reporting. The failure view offers Back when the navigator can pop; otherwise its button
 * calls back into the boundary, which clears the flag and renders the children again.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import type { AppTheme } from '../definition/types';
import { useAppTheme } from '../theme/AppThemeContext';
import { AppBarSurface } from '../toolkit/AppBarSurface';
import { appBarTitleCss, cssTextStyle } from '../theme/cssStyles';
import { cssColour } from '../toolkit/colour';
import { ARROW_BACK } from '../toolkit/glyphPaths';
import { IconButton } from '../toolkit/IconButton';
import { MaterialGlyph } from '../toolkit/IconGlyph';
import { Ripple } from '../toolkit/Ripple';
import { useOptionalNavigator, usePageHeading } from '../toolkit/navigator';
import { reportError } from './CrashClient';

export const PAGE_FAILURE_TEXT = 'Something went wrong on this screen.';

/**
 * A theme without this role gives an empty object, so spreading the result leaves only the inline
 * values written beside it.
 */
function textStyle(theme: AppTheme, role: 'subtitle1' | 'button'): CSSProperties {
  const style = theme.textTheme[role];
  return style ? cssTextStyle(style, role) : {};
}

/**
 * What a page that failed to draw shows instead: its app bar with the way back (or, on the
 * bottom page, a way to try again) and a short message, never an empty screen.
 */
function PageFailure({ title, onRetry }: { title: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
  // With no navigator above, this is false, so the view shows the retry button instead of a Back
  // button with nothing to pop.
  const canPop = navigator?.canPop() ?? false;
  const heading = usePageHeading();
  const iconColour = cssColour(theme.appBar?.iconStyle.color ?? theme.primaryIconStyle.color);
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColour(theme.scaffoldBackgroundColor),
      }}
    >
      <AppBarSurface
        elevation={0}
        background={cssColour(theme.appBar?.backgroundColor ?? theme.primaryColor)}
        color={iconColour}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
          <div
            style={{ width: 56, display: 'flex', justifyContent: 'center', marginInlineEnd: 16 }}
          >
            {canPop && (
              <IconButton aria-label="Back" onClick={() => navigator?.pop()}>
                <MaterialGlyph path={ARROW_BACK} className="icon-mirror-rtl" />
              </IconButton>
            )}
          </div>
          <h1 ref={heading} style={{ ...appBarTitleCss(theme), paddingInlineEnd: 16 }}>
            {title}
          </h1>
        </div>
      </AppBarSurface>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
          color: cssColour(theme.palette.onBackground),
        }}
      >
        <p style={{ ...textStyle(theme, 'subtitle1'), margin: 0, lineHeight: 1.75 }}>
          {PAGE_FAILURE_TEXT}
        </p>
        {!canPop && (
          <button
            type="button"
            className="outlined-button"
            onClick={onRetry}
            style={{ ...textStyle(theme, 'button'), lineHeight: 1.75, color: 'inherit' }}
          >
            Try again
            <Ripple />
          </button>
        )}
      </div>
    </div>
  );
}

interface State {
  readonly failed: boolean;
}

/** Reports a page's render error and keeps the rest of the app, and a way out, running. */
export class PageErrorBoundary extends Component<{ title: string; children: ReactNode }, State> {
  override state: State = { failed: false };

  /**
   * Runs while React is rendering, so it must stay free of side effects; reporting waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // Appends the component stack only once: an error object that comes back with the same stack,
    // say after a retry, already contains it. An error without a `stack` is reported as it is.
    if (info.componentStack && error.stack && !error.stack.includes(info.componentStack)) {
      error.stack += `\nComponent stack:${info.componentStack}`;
    }
    reportError(error);
  }

  override render(): ReactNode {
    // Clearing the flag mounts the children afresh, since they were unmounted on failure; if they
    // throw again, the flag is set again. An error thrown by the failure view itself goes to the
    // next boundary above.
    return this.state.failed ? (
      <PageFailure title={this.props.title} onRetry={() => this.setState({ failed: false })} />
    ) : (
      this.props.children
    );
  }
}
