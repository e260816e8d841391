import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { appBarTitleCss } from '../theme/muiTheme';
import { cssColour } from '../toolkit/colour';
import { useOptionalNavigator, usePageHeading } from '../toolkit/navigator';
import { reportError } from './CrashClient';

export const PAGE_FAILURE_TEXT = 'Something went wrong on this screen.';

/**
 * What a page that failed to draw shows instead: its app bar with the way back (or, on the
 * bottom page, a way to try again) and a short message, never an empty screen.
 */
function PageFailure({ title, onRetry }: { title: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const navigator = useOptionalNavigator();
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
      <AppBar
        position="static"
        elevation={0}
        sx={{
          backgroundColor: cssColour(theme.appBar?.backgroundColor ?? theme.primaryColor),
          backgroundImage: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
          <div
            style={{ width: 56, display: 'flex', justifyContent: 'center', marginInlineEnd: 16 }}
          >
            {canPop && (
              <IconButton
                aria-label="Back"
                onClick={() => navigator?.pop()}
                sx={{ color: iconColour }}
              >
                <ArrowBack className="icon-mirror-rtl" sx={{ fontSize: 24 }} />
              </IconButton>
            )}
          </div>
          <h1 ref={heading} style={{ ...appBarTitleCss(theme), paddingInlineEnd: 16 }}>
            {title}
          </h1>
        </div>
      </AppBar>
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
        <Typography variant="subtitle1" component="p">
          {PAGE_FAILURE_TEXT}
        </Typography>
        {!canPop && (
          <Button variant="outlined" color="inherit" onClick={onRetry}>
            Try again
          </Button>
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

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (info.componentStack && error.stack && !error.stack.includes(info.componentStack)) {
      error.stack += `\nComponent stack:${info.componentStack}`;
    }
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <PageFailure title={this.props.title} onRetry={() => this.setState({ failed: false })} />
    ) : (
      this.props.children
    );
  }
}
