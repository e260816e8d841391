// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import type { AppDefinition, DashboardContent } from '../definition/types';
import { dashboardCellsOf } from '../shell/dashboardCells';
import { buildAppDefinition } from '../app/appDefinition';
import { DrawnAhead, setDrawingAhead } from '../toolkit/drawingAhead';
import { renderPages } from './renderPage';

/**
 * Returns the addresses in document order, as the markup writes them. An ampersand stays "&amp;",
 * which does no harm because both sides of the comparison are read from innerHTML.
 */
const pictureSources = (html: string) =>
  [...html.matchAll(/<img[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1]);

/**
 * The full number of cells, worked out from the definition rather than from any HTML. It relies on
 * the start route being a dashboard screen.
 */
function dashboardCells(definition: AppDefinition): number {
  const start = definition.screens.find((s) => s.content.route === definition.startRoute)!;
  return dashboardCellsOf(definition, start.content as DashboardContent).length;
}

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('pages drawn ahead of time', () => {
  it('hydrate in the browser without a mismatch and without changing what is on screen', async () => {
    Object.assign(globalThis, { ResizeObserver: NoopObserver, IntersectionObserver: NoopObserver });
    // Also leaves the renderer's services provided; the test provides no others, so hydration runs
    // with those.
    const pages = await renderPages();
    const definition = buildAppDefinition();
    expect(pages[0]!.route).toBe(definition.startRoute);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      document.body.innerHTML = `<div id="root">${page.body}</div>`;
      const host = document.getElementById('root')!;
      // Read back from the DOM rather than taken from page.body, so that the markup before and
      // after hydration has been serialised in the same way.
      const drawn = host.innerHTML;
      const mismatches: unknown[] = [];
      // The first client render has to produce the tree the HTML was drawn from, so the flag is
      // turned on before each page is hydrated.
      setDrawingAhead(true);
      const root = await act(async () =>
        hydrateRoot(
          host,
          <>
            <AppRoot definition={definition} path={page.route} />
            <DrawnAhead />
          </>,
          { onRecoverableError: (error) => mismatches.push(error) },
        ),
      );
      // React recovers from a mismatch by rendering again on the client and tells only
      // onRecoverableError, so without this list a mismatch would go unnoticed. The route names
      // the failing page.
      expect(mismatches, page.route).toEqual([]);
      // The pictures the HTML shows stay shown (no fade restarts on them).
      expect(pictureSources(host.innerHTML)).toEqual(expect.arrayContaining(pictureSources(drawn)));
      // The dashboard (on every page, under a gallery too) holds its first screen; the rest of
      // its grid comes with the script.
      const cells = (html: string) => html.match(/data-testid="dashboard-cell"/g)?.length ?? 0;
      expect(cells(drawn), page.route).toBeGreaterThan(0);
      expect(cells(drawn), page.route).toBeLessThan(cells(host.innerHTML));
      expect(cells(host.innerHTML), page.route).toBe(dashboardCells(definition));
      const hidden = [...host.querySelectorAll('img')].filter((img) => img.style.opacity === '0');
      expect(hidden.length, page.route).toBe(0);
      // Unmounted while its host is still in the document, because the next round overwrites the
      // body.
      act(() => root.unmount());
    }
    // Seven whole pages, drawn twice each: slow on a busy machine, whatever the code.
  }, 30_000);
});
