/*
 * Checks that search can be asked for before its views are loaded: a page built on the search hook
 * is shown in a navigator, "/" is pressed, and the bar must turn up open, focused and able to find
 * screens. The case depends on the views still being unloaded when it starts, so a test that opens
 * search earlier in this module would spoil it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DefinitionContext } from '../../definition/DefinitionContext';
import { AppThemeProvider } from '../../theme/AppThemeContext';
import { buildAppDefinition } from '../../test/demoDefinition';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { usePageSearch } from './usePageSearch';

// This file must not load the search views up front: it checks what happens before they are in.
const app = buildAppDefinition();
const dashboard = app.screens.find((s) => s.kind === 'DashboardScreenDefinition')!.content;
const galleries = app.screens.filter((s) => s.kind === 'GalleryScreenDefinition');

function Page() {
  const search = usePageSearch(dashboard, 'fixed');
  return (
    <AppThemeProvider theme={app.theme}>
      {search.overlay}
      {search.results ?? <p>Body</p>}
    </AppThemeProvider>
  );
}

describe('search loaded after start-up', () => {
  it('a "/" pressed before the search is loaded opens the bar focused as soon as it is there', async () => {
    const navigator = new Navigator({
      routes: new Map([[dashboard.route, () => <Page />]]),
      initialRoute: dashboard.route,
    });
    render(
      <DefinitionContext.Provider value={app}>
        <NavigatorView navigator={navigator} />
      </DefinitionContext.Provider>,
    );
    // The first render has no bar, because the hook gives a null overlay until the views and the
    // keywords are in.
    expect(screen.queryByTestId('search-overlay')).toBeNull();

    await userEvent.keyboard('/');
    // The key press starts the load and marks the bar as open; `findByRole` then polls until the
    // import has resolved and the field is drawn.
    const field = await screen.findByRole('textbox', { name: 'Search' });
    // The focus can arrive after the field itself, so it gets a wait of its own.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.getByTestId('search-overlay').dataset.open).toBe('true');

    await userEvent.type(field, 'gallery');
    expect(screen.getAllByRole('button', { name: galleries[0]!.content.title })).not.toHaveLength(
      0,
    );
    expect(screen.queryByText('Body')).toBeNull();
  });
});
