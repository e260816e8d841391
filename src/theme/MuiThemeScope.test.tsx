/*
 * Renders a Material UI app bar inside the theme scope and checks which theme reached it. A probe
 * component records the theme it reads from context, and the cases compare that theme and the
 * drawn bar with the app theme they were given. They cover a single scope, nested scopes, repeated
 * mounts and a scope with no app theme above it.
 */
import AppBar from '@mui/material/AppBar';
import { useTheme, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { cssColour } from '../toolkit/colour';
import { AppThemeProvider } from './AppThemeContext';
import { buildBaseTheme, buildDrawerTheme } from './ThemeBuilder';
import { appBarElevation } from './cssStyles';
import { MuiThemeScope } from './MuiThemeScope';
import { darkPalette } from '../test/palettes';

const palette = darkPalette;
/**
 * One object for all cases: the scope caches its mapped theme by the identity of the app theme, so
 * an equal copy would get a mapping of its own.
 */
const base = buildBaseTheme(palette);

/** Renders a library view inside the scope and hands back the theme it was drawn with. */
function drawnWith(tree: (probe: ReactElement) => ReactElement) {
  const seen: Theme[] = [];
  function Probe() {
    seen.push(useTheme());
    return <AppBar data-testid="bar">bar</AppBar>;
  }
  const view = render(tree(<Probe />));
  // A component may render more than once, so the last theme recorded is the one behind the bar on
  // the page.
  return { theme: seen[seen.length - 1]!, bar: view.getByTestId('bar'), unmount: view.unmount };
}

describe('MuiThemeScope', () => {
  it('draws library views with the app theme in force, its colours and default props', () => {
    const { theme, bar } = drawnWith((probe) => (
      <AppThemeProvider theme={base}>
        <MuiThemeScope>{probe}</MuiThemeScope>
      </AppThemeProvider>
    ));
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe(cssColour(palette.primary));
    expect(theme.palette.background.default).toBe(cssColour(base.scaffoldBackgroundColor));
    // The elevation shows up as a class name. The base theme's bar colour has alpha 0, so the
    // expected class ends in 0.
    expect(bar.className).toContain(`MuiPaper-elevation${appBarElevation(base)}`);
    expect(getComputedStyle(bar).backgroundColor).toBe(
      cssColour(base.appBar?.backgroundColor ?? base.primaryColor),
    );
  });

  it('lets an inner app theme win over the outer one', () => {
    const drawer = buildDrawerTheme(base);
    const { theme } = drawnWith((probe) => (
      <AppThemeProvider theme={base}>
        <MuiThemeScope>
          <AppThemeProvider theme={drawer}>
            <MuiThemeScope>{probe}</MuiThemeScope>
          </AppThemeProvider>
        </MuiThemeScope>
      </AppThemeProvider>
    ));
    expect(theme.palette.background.paper).toBe(cssColour(drawer.dialogBackgroundColor));
  });

  it('hands every mount for the same app theme the same theme object', () => {
    // A copy per mount would make every styled component under a newly opened view work its
    // styles out again, and the library's provider keeps document-wide traces of each mount.
    const tree = (probe: ReactElement) => (
      <AppThemeProvider theme={base}>
        <MuiThemeScope>{probe}</MuiThemeScope>
      </AppThemeProvider>
    );
    const first = drawnWith(tree);
    // Needed before the second render: the queries search the whole document body, and two mounted
    // bars would make the lookup by test id fail.
    first.unmount();
    const second = drawnWith(tree);
    // Compares identity, not content: an equal copy would fail here.
    expect(second.theme).toBe(first.theme);
  });

  it('leaves the library defaults outside any app theme', () => {
    // With no app theme the scope returns its children unwrapped, so the probe reads the default
    // theme of Material UI.
    const { theme } = drawnWith((probe) => <MuiThemeScope>{probe}</MuiThemeScope>);
    expect(theme.palette.primary.main).toBe('#1976d2');
  });
});
