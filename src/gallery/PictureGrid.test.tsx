/*
 * Mounts the picture grid in a navigator with the demo theme and checks which cells exist at a
 * given scroll offset. Long galleries must draw only the rows near the screen, yet keep a focused
 * cell and bring back any cell that is asked for. The second group covers the first screen: window
 * size reads, column changes and placeholders. Tests move the grid with `scrollTo` and tell the
 * drawn pictures by their hero tags, which are indices into the whole list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DefinitionContext } from '../definition/DefinitionContext';
import type { GalleryContent, PictureItem } from '../definition/types';
import { buildAppDefinition } from '../test/demoDefinition';
import { installFakePlatform } from '../test/fakePlatform';
import { AppThemeProvider } from '../theme/AppThemeContext';
import { Navigator, NavigatorView } from '../toolkit/navigator';
import { currentServices } from '../services';
import { primeGalleryThumbnails } from '../shell';
import { revealGridCell } from './gridCells';
import { GridScrollController } from './GridScrollController';
import { PictureGrid } from './PictureGrid';

// Vitest hoists this above the imports, so the grid gets these stubs in place of the real module.
// A further export the grid comes to use has to be added here.
vi.mock('./viewer/openViewer', () => ({
  openViewer: vi.fn(),
  prepareViewer: vi.fn(),
  primeViewerPicture: vi.fn(),
}));

const definition = buildAppDefinition();
const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!
  .content as GalleryContent;

/** A gallery of `count` pictures made of the demo's fifteen, each with a title of its own. */
function manyPictures(count: number): readonly PictureItem[] {
  // Pictures fifteen apart share every field but the title. Each call builds a new array, which
  // counts as another list wherever lists are compared by identity.
  return Array.from({ length: count }, (_, i) => ({
    ...gallery.pictures[i % gallery.pictures.length]!,
    title: `Picture ${i}`,
  }));
}

// The test window is a Pixel 7's (412 × 915): cells of 134.67 px, a row every 138.67 px, seven
// rows on screen.
const PITCH = (412 - 8) / 3 + 4;

/**
 * Returns the very array the grid draws, because `revealGridCell` is asked by list. `onRender`
 * runs when React commits an update inside the grid, which lets a test count redraws.
 */
function mountGrid(
  pictures: readonly PictureItem[],
  content = { ...gallery, pictures },
  onRender: () => void = () => {},
) {
  const controller = new GridScrollController();
  const page = () => (
    <Profiler id="grid" onRender={onRender}>
      <PictureGrid
        content={content}
        pictures={pictures}
        scrollController={controller}
        onRefresh={() => Promise.resolve()}
        loadingMore={false}
      />
    </Profiler>
  );
  const navigator = new Navigator({ routes: new Map([['/g', page]]), initialRoute: '/g' });
  render(
    <DefinitionContext.Provider value={definition}>
      <AppThemeProvider theme={gallery.theme!}>
        <NavigatorView navigator={navigator} />
      </AppThemeProvider>
    </DefinitionContext.Provider>,
  );
  const scroller = screen.getByTestId('gallery-grid');
  return { controller, scroller, pictures };
}

/**
 * Only the cells drawn at the moment, in document order; an index here matches the picture's index
 * only while the grid is at the top.
 */
function cells(): HTMLElement[] {
  return within(screen.getByTestId('gallery-grid')).getAllByRole('listitem');
}

function tags(): number[] {
  return cells().map((c) => Number(c.querySelector<HTMLElement>('.gallery-tile')!.dataset.heroTag));
}

function scrollTo(scroller: HTMLElement, top: number): void {
  // `act` flushes the state updates the scroll causes, so the next line already sees the new
  // cells.
  act(() => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });
}

beforeEach(() => {
  installFakePlatform();
});

describe('PictureGrid over a long gallery', () => {
  it('draws the rows near the screen in order, each cell announcing its place in the whole list', () => {
    mountGrid(manyPictures(5000));
    const list = screen.getByRole('list');
    // 5000 ÷ 3 is 1666.67, rounded up to 1667 rows; the last one holds two cells.
    expect(list.style.getPropertyValue('--rows')).toBe('1667');
    expect(tags()).toEqual(Array.from({ length: tags().length }, (_, i) => i));
    // Sixty cells are twenty rows, against seven on screen: room for rows drawn ahead, but far
    // from the whole list.
    expect(cells().length).toBeLessThan(60);
    for (const [i, cell] of cells().entries()) {
      expect(cell.getAttribute('aria-setsize')).toBe('5000');
      // Positions are announced from 1 while indices start at 0: index 4 is position 5, at row 1,
      // column 1.
      expect(cell.getAttribute('aria-posinset')).toBe(String(i + 1));
      expect(cell.style.getPropertyValue('--row')).toBe(String(Math.floor(i / 3)));
      expect(cell.style.getPropertyValue('--col')).toBe(String(i % 3));
    }
  });

  it('follows the scroll, drawing as many cells wherever it is', () => {
    const { scroller } = mountGrid(manyPictures(5000));
    // The count is taken mid-list, since at the top there are no rows above to draw and it need
    // not match.
    scrollTo(scroller, 500 * PITCH);
    const before = cells().length;
    scrollTo(scroller, 1000 * PITCH);
    const drawn = tags();
    // Row 1000 starts at picture 3 × 1000 = 3000; 1500 started the row the grid was at before, and
    // must be gone.
    expect(drawn).toContain(3000);
    expect(drawn).not.toContain(1500);
    expect(drawn.length).toBe(before);
    // Contiguous: nothing between the first and the last drawn cell is missing.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0]! + i));
  });

  it('runs spinners only in the cells on screen', () => {
    const { scroller } = mountGrid(manyPictures(600));
    scrollTo(scroller, 50 * PITCH);
    const spinning = cells()
      .filter((c) => within(c).queryByRole('progressbar'))
      .map((c) => Number(c.getAttribute('aria-posinset')) - 1);
    const rowsWithSpinners = [...new Set(spinning.map((i) => Math.floor(i / 3)))];
    // Row 50 is at the top edge, and 915 ÷ 138.67 is about 6.6, so seven rows show at least in
    // part.
    expect(rowsWithSpinners).toEqual([50, 51, 52, 53, 54, 55, 56]);
    // Some cells are drawn beyond the screen, and those have no spinner.
    expect(cells().length).toBeGreaterThan(spinning.length);
  });

  it('keeps a focused cell drawn when the grid scrolls far from it', () => {
    const { scroller } = mountGrid(manyPictures(5000));
    const tile = cells()[4]!.querySelector<HTMLElement>('.gallery-tile')!;
    act(() => tile.focus());
    scrollTo(scroller, 1500 * PITCH);
    expect(tags()).toContain(4);
    expect(tags()).toContain(4500);
    // It must be the same element, not a copy drawn later: taking a focused element out of the
    // document loses its focus.
    expect(document.activeElement).toBe(tile);
  });

  it('draws nothing again when focus lands on a cell on screen, and lets its row go once focus leaves', () => {
    let renders = 0;
    // `undefined` selects the default content, leaving only the render callback to be given.
    const { scroller } = mountGrid(manyPictures(5000), undefined, () => renders++);
    const tile = cells()[4]!.querySelector<HTMLElement>('.gallery-tile')!;
    // Read after mounting, so that only redraws caused by the focus are counted.
    const before = renders;
    act(() => tile.focus());
    expect(renders).toBe(before);
    act(() => tile.blur());
    scrollTo(scroller, 1500 * PITCH);
    expect(tags()).not.toContain(4);
    expect(tags()).toContain(4500);
  });

  it('reveals a cell on request: scrolled on screen, drawn, and handed back', () => {
    const { scroller, controller, pictures } = mountGrid(manyPictures(5000));
    let tile: HTMLElement | null = null;
    // The row is not drawn beforehand, so the call has to scroll, draw and find the tile before it
    // returns.
    act(() => {
      tile = revealGridCell(pictures, 4000);
    });
    expect(tile).not.toBeNull();
    expect(tile!.dataset.heroTag).toBe('4000');
    const row = Math.floor(4000 / 3);
    // Picture 4000 is in row 1333. The two bounds together say that the row's top edge lies within
    // the 915 px window: not below its bottom, and not above its top.
    expect(scroller.scrollTop).toBeGreaterThan(row * PITCH - 915);
    expect(scroller.scrollTop).toBeLessThanOrEqual(row * PITCH);
    // The controller compares the next scroll with this offset; a stale one could give that scroll
    // the wrong direction.
    expect(controller.lastOffset).toBe(scroller.scrollTop);
    // A cell already on screen does not move the grid.
    const before = scroller.scrollTop;
    // 4001 shares row 1333 with 4000, so it is on screen already.
    act(() => void revealGridCell(pictures, 4001));
    expect(scroller.scrollTop).toBe(before);
    // The last index is 4999, so 5000 is one past the end.
    expect(revealGridCell(pictures, 5000)).toBeNull();
  });
});

describe('PictureGrid on its first screen', () => {
  /** Counts reads of the window's size: each one can force a layout of the whole page. */
  function countWindowReads(): { readonly count: number; restore(): void } {
    const reads = { count: 0 };
    const spies = (['innerWidth', 'innerHeight'] as const).map((name) => {
      // Read before the spy is in place, so it is not counted and the spy has a plain value to
      // return.
      const value = window[name];
      return vi.spyOn(window, name, 'get').mockImplementation(() => {
        reads.count++;
        return value;
      });
    });
    return {
      // A getter, so callers see the running count; a plain property would have copied the 0.
      get count() {
        return reads.count;
      },
      restore: () => spies.forEach((s) => s.mockRestore()),
    };
  }

  it('is drawn without reading the window size once the services have seen it', () => {
    const { primed } = currentServices();
    primed.window.watch();
    // Gives the services the size before counting begins.
    act(() => void window.dispatchEvent(new Event('resize')));
    const reads = countWindowReads();
    try {
      mountGrid(manyPictures(600));
      expect(reads.count).toBe(0);
    } finally {
      reads.restore();
    }
    // Columns 0 to 2 show that the grid still knew the real width, so the zero reads were not
    // bought with a wrong layout.
    expect(cells().map((c) => c.style.getPropertyValue('--col'))).toContain('2');
    expect(cells().map((c) => c.style.getPropertyValue('--col'))).not.toContain('3');
  });

  it('follows the window to more columns when it grows wide', () => {
    currentServices().primed.window.watch();
    mountGrid(manyPictures(600));
    const width = window.innerWidth;
    try {
      // Three times the usual 412 px, giving nine columns in place of three.
      window.innerWidth = 1236;
      act(() => void window.dispatchEvent(new Event('resize')));
      expect(screen.getByRole('list').style.getPropertyValue('--cols')).toBe('9');
    } finally {
      // Put back even on failure, or later tests would lay out on the wide window.
      window.innerWidth = width;
    }
  });

  it('never draws a placeholder in a cell whose thumbnail the dashboard has loaded', async () => {
    const pictures = manyPictures(15);
    const content = { ...gallery, pictures };
    // Makes every image report itself as loaded, with a width, without fetching anything.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const natural = vi
      .spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get')
      .mockReturnValue(424);
    // Must be configurable, or the `delete` at the end would throw.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: () => Promise.resolve(),
      configurable: true,
    });
    try {
      // Awaited before mounting, so the thumbnails count as loaded at the grid's first build.
      await primeGalleryThumbnails(content);
      // A placeholder drawn and taken out again before the paint still leaves its removal.
      const removed: Node[] = [];
      const watch = new MutationObserver((records) =>
        records.forEach((r) => removed.push(...r.removedNodes)),
      );
      watch.observe(document.body, { childList: true, subtree: true });
      mountGrid(pictures, content);
      // Lets pending promises settle and the observer deliver its records; `disconnect` discards
      // those not yet delivered.
      await act(async () => {});
      watch.disconnect();
      const placeholders = removed.filter(
        (n) => n instanceof Element && n.matches('.gallery-tile-placeholder'),
      );
      expect(placeholders).toEqual([]);
      // Fifteen pictures are five rows, which all fit on the screen, so every cell is drawn and
      // must be loaded.
      expect(
        cells().map((c) => c.querySelector<HTMLElement>('.gallery-tile')!.dataset.load),
      ).toEqual(Array(15).fill('loaded'));
    } finally {
      complete.mockRestore();
      natural.mockRestore();
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });
});
