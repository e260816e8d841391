import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DefinitionContext } from '../definition/DefinitionContext';
import { AppThemeProvider } from '../theme/AppThemeContext';
import type { AppDefinition } from '../definition/types';
import { DialogHost } from '../toolkit/Dialogs';
import { Navigator, NavigatorView } from '../toolkit/navigator';

/** Mounts a navigator over the given routes under the definition, as the app root does. */
export function renderRoutes(
  definition: AppDefinition,
  routes: Record<string, () => ReactNode>,
  initialRoute: string,
) {
  const navigator = new Navigator({ routes: new Map(Object.entries(routes)), initialRoute });
  const view = render(
    <DefinitionContext.Provider value={definition}>
      <AppThemeProvider theme={definition.theme}>
        <NavigatorView navigator={navigator} />
        <DialogHost navigator={navigator} />
      </AppThemeProvider>
    </DefinitionContext.Provider>,
  );
  const push = (route: string) => act(() => navigator.pushNamed(route));
  return { navigator, view, push };
}

/** The element of the page on top of the stack (covered pages are hidden from assistive tech). */
export function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>(
    '.nav-page:not([aria-hidden]), .nav-page-pushed:not([aria-hidden])',
  );
  if (!page) throw new Error('No page is shown');
  return page;
}
