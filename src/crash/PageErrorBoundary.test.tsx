/*
 * Checks what the user sees when a page's content throws while rendering, and how they get on from
 * there: back from a pushed page, or another try on the bottom one. Routes are rendered through
 * the shell harness with the boundary inside each page, and a crash client that collects handled
 * errors is put in the services before each test.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renewServices } from '../test/services';
import { buildAppDefinition } from '../test/demoDefinition';
import { renderRoutes, topPage } from '../shell/shellTestHarness';
import { type CrashClient } from './CrashClient';
import { PAGE_FAILURE_TEXT, PageErrorBoundary } from './PageErrorBoundary';

const definition = buildAppDefinition();

function Broken(): never {
  throw new Error('render failed');
}

let handled: unknown[];
beforeEach(() => {
  handled = [];
  const client: CrashClient = {
    init: async () => {},
    setUser: () => {},
    setTag: () => {},
    // Only errors reported as caught are kept; one sent to captureUncaught would leave the list
    // empty.
    captureError: (error) => handled.push(error),
    captureUncaught: () => {},
    addNavigationBreadcrumb: () => {},
  };
  renewServices({ crash: client });
  // React reports a caught render error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a page that fails to draw', () => {
  it('keeps its app bar and message, is reported, and its back control returns', async () => {
    const { push } = renderRoutes(
      definition,
      {
        '/home': () => <p>Home page</p>,
        '/broken': () => (
          <PageErrorBoundary title="Broken gallery">
            <Broken />
          </PageErrorBoundary>
        ),
      },
      '/home',
    );
    push('/broken');
    const page = within(topPage());
    expect(page.getByRole('heading', { name: 'Broken gallery' })).toBeTruthy();
    expect(page.getByRole('alert').textContent).toContain(PAGE_FAILURE_TEXT);
    // Comparing with a one-item list also fails if the same error is reported twice.
    expect(handled).toEqual([expect.objectContaining({ message: 'render failed' })]);
    await act(async () => page.getByRole('button', { name: 'Back' }).click());
    expect(within(topPage()).getByText('Home page')).toBeTruthy();
  });

  it('on the bottom page offers to try again instead of a way back', async () => {
    // The flag lives outside the component, so every render fails, including any React repeats by
    // itself, until the test clears it.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <p>Drawn</p>;
    }
    renderRoutes(
      definition,
      {
        '/home': () => (
          <PageErrorBoundary title="Home">
            <Flaky />
          </PageErrorBoundary>
        ),
      },
      '/home',
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Cleared before the click, so the render that the button starts is the first to succeed.
    fail = false;
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.getByText('Drawn')).toBeTruthy();
  });
});
