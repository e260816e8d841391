// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import { buildAppDefinition } from '../app/appDefinition';
import { DrawnAhead, setDrawingAhead } from '../toolkit/drawingAhead';
import { renderPages } from './renderPage';

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('pages drawn ahead of time', () => {
  it('hydrate in the browser without a mismatch and without changing what is on screen', async () => {
    Object.assign(globalThis, { ResizeObserver: NoopObserver, IntersectionObserver: NoopObserver });
    const pages = await renderPages();
    const definition = buildAppDefinition();
    expect(pages[0]!.route).toBe(definition.startRoute);
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      document.body.innerHTML = `<div id="root">${page.body}</div>`;
      const host = document.getElementById('root')!;
      const drawn = host.innerHTML;
      const mismatches: unknown[] = [];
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
      expect(mismatches, page.route).toEqual([]);
      // The pictures the HTML shows stay shown (no fade restarts on them).
      const pictures = (html: string) => html.match(/<img[^>]*>/g)?.length ?? 0;
      expect(pictures(host.innerHTML)).toBe(pictures(drawn));
      const hidden = [...host.querySelectorAll('img')].filter((img) => img.style.opacity === '0');
      expect(hidden.length, page.route).toBe(0);
      act(() => root.unmount());
    }
    // Seven whole pages, drawn twice each: slow on a busy machine, whatever the code.
  }, 30_000);
});
