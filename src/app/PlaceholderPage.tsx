/*
 * Fills its positioned parent with the screen's title, centred on the scaffold background colour.
 */
import Typography from '@mui/material/Typography';
import type { ScreenContent } from '../definition/types';
import { useDefinition } from '../definition/DefinitionContext';
import { AppThemeProvider } from '../theme/AppThemeContext';
import { cssColour } from '../toolkit/colour';

/** Draws a screen whose page view is not part of this build: its title, in its theme. */
export function PlaceholderPage({ content }: { content: ScreenContent }) {
  const definition = useDefinition();
  // A screen without its own theme uses the app's. The same choice feeds the provider and the
  // background, so text and backdrop belong together.
  const theme = content.theme ?? definition.theme;
  return (
    <AppThemeProvider theme={theme}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColour(theme.scaffoldBackgroundColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography variant="h4" component="h1">
          {content.title}
        </Typography>
      </div>
    </AppThemeProvider>
  );
}
