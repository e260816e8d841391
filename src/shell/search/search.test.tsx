/*
 * Tests page search from the outside: key presses, clicks and back presses go in, and the drawn
 * field, list, body and top route are checked. The first group mounts each demo screen as a small
 * page around `usePageSearch`, so pages can be pushed over one another; the second runs search
 * inside `ScreenFrame`. The views are loaded once before the tests, which lets them look for the
 * field right after opening. `mount` sets the shared `navigator`, and a coordinator hook fills
 * `opened`, which is emptied before each test of the first group.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefinitionContext } from '../../definition/DefinitionContext';
import { AppThemeProvider } from '../../theme/AppThemeContext';
import { buildAppDefinition } from '../../test/demoDefinition';
import type { GalleryContent, ScreenContent } from '../../definition/types';
import { installFakePlatform } from '../../test/fakePlatform';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { NavigationCoordinator } from '../NavigationCoordinator';
import { ScreenFrame, type FrameLayout } from '../ScreenFrame';
import { renderRoutes } from '../shellTestHarness';
import { renewServices } from '../../test/services';
import { loadSearchViews } from './loadSearchViews';
import { usePageSearch } from './usePageSearch';

const app = buildAppDefinition();
const galleries = app.screens.filter((s) => s.kind === 'GalleryScreenDefinition');
const dashboard = app.screens.find((s) => s.kind === 'DashboardScreenDefinition')!.content;

/** A framed page cut down to what search touches: the toolbar row and the body area. */
function SearchPage({ content, layout }: { content: ScreenContent; layout: FrameLayout }) {
  const search = usePageSearch(content, layout);
  return (
    <AppThemeProvider theme={app.theme}>
      <div style={{ position: 'relative', height: 56 }}>
        <button onClick={search.open}>Open search</button>
        {search.overlay}
      </div>
      {search.results ?? <p>Body of {content.title}</p>}
    </AppThemeProvider>
  );
}

// As in the app once it is idle after its first frame (the loading itself is covered in
// lazySearch.test.tsx).
beforeAll(async () => {
  // `openAndType` looks for the field without waiting, so it would fail if the views were still on
  // their way.
  await loadSearchViews();
});

let navigator: Navigator;
let opened: ScreenContent[];

/**
 * Registers every screen's route, so a clicked result has a page to land on. The navigator is left
 * in the shared variable for tests that push, pop or press back.
 */
function mount(layout: FrameLayout = 'fixed') {
  const routes = new Map(
    app.screens.map((s) => [
      s.content.route,
      () => <SearchPage content={s.content} layout={layout} />,
    ]),
  );
  navigator = new Navigator({ routes, initialRoute: dashboard.route });
  render(
    <DefinitionContext.Provider value={app}>
      <NavigatorView navigator={navigator} />
    </DefinitionContext.Provider>,
  );
}

/**
 * Null while the bar is closed, even when the overlay is in the page: a closed overlay is
 * `aria-hidden`, and role queries skip hidden elements. The overlay itself can still be found by
 * its test id.
 */
const field = () => screen.queryByRole('textbox', { name: 'Search' });
/**
 * Throws when the list is absent or has no buttons, so it suits only queries with matches; the
 * empty case is checked by its message.
 */
const resultButtons = () =>
  within(screen.getByRole('list', { name: 'Search results' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
const body = () => screen.queryByText(`Body of ${dashboard.title}`);

async function openAndType(text: string) {
  await userEvent.keyboard('/');
  expect(field()).not.toBeNull();
  await userEvent.type(field()!, text);
}

describe('page search', () => {
  beforeEach(() => {
    opened = [];
    // The hook only records: returning false from `interceptNavigation` lets the navigation go
    // ahead, as the check of the top route after a result click confirms.
    NavigationCoordinator.instance().addHook({
      interceptNavigation: () => false,
      willNavigate: (target) => opened.push(target),
    });
  });

  it('draws a closed bar only after the first frame of its page, and an opened one at once', async () => {
    mount();
    // The push that draws a page does not build the closed field as well.
    expect(screen.queryByTestId('search-overlay')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('search-overlay').dataset.open).toBe('false'));
    expect(field()).toBeNull();
  });

  it('joins the closed bar when the page is idle after its first frame, not in the frames before', async () => {
    const idle: (() => void)[] = [];
    const frames: FrameRequestCallback[] = [];
    // Both schedulers become queues, so the test decides when a frame or an idle task runs. `push`
    // returns the new length, which serves as a non-zero handle.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    try {
      mount();
      // The frames and the tasks after them: the page is drawn, still without the bar.
      for (let i = 0; i < 3; i++) {
        // `splice(0)` empties the queue before its frames run, so a frame requested meanwhile
        // waits for the next round. The zero timeout lets tasks queued by those frames finish
        // inside `act`.
        await act(async () => {
          for (const frame of frames.splice(0)) frame(performance.now());
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      }
      expect(screen.queryByTestId('search-overlay')).toBeNull();
      // Shows that idle work is really pending; without this check, a missing bar could also mean
      // that nothing was ever scheduled.
      expect(idle.length).toBeGreaterThan(0);
      act(() => {
        for (const task of idle.splice(0)) task();
      });
      expect(screen.getByTestId('search-overlay').dataset.open).toBe('false');
    } finally {
      // Runs even after a failed expectation; otherwise later tests would wait on queues that
      // nobody empties.
      vi.unstubAllGlobals();
    }
  });

  it('opens with "/" focused, lists matches as typed and opens a result through the coordinator', async () => {
    mount();
    expect(field()).toBeNull();
    await openAndType('gallery');
    expect(document.activeElement).toBe(field());
    expect(resultButtons()).toEqual(galleries.map((g) => g.content.title));
    expect(body()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: galleries[1]!.content.title }));
    // Exactly one entry: the click reached the coordinator once, and drawing the initial route did
    // not count as a navigation.
    expect(opened).toEqual([galleries[1]!.content]);
    expect(navigator.top.name).toBe(galleries[1]!.content.route);
  });

  it('keeps "/" as text while typing in the field', async () => {
    mount();
    // The first "/" opens the bar. The one inside "a/b" has the field as its target, so `isTyping`
    // makes the key layer decline it and it is entered as text.
    await openAndType('a/b');
    expect(field()).toHaveProperty('value', 'a/b');
  });

  it.each([
    ['the trailing "End search" button', 'End search'],
    ['the leading "Close search" button', 'Close search'],
  ])('%s ends with the bar closed, the field empty and the body shown', async (_, name) => {
    mount();
    await openAndType('gallery');
    await userEvent.click(
      within(screen.getByTestId('search-overlay')).getByRole('button', { name }),
    );
    expect(field()).toBeNull();
    expect(screen.getByTestId('search-overlay').dataset.open).toBe('false');
    expect(body()).not.toBeNull();
    // The closed field cannot be read through a role query, so the bar is opened again to show
    // that its text was cleared.
    await userEvent.keyboard('/');
    expect(field()).toHaveProperty('value', '');
  });

  it('shows "No matches found" for nonsense and the body again once the text is gone', async () => {
    mount();
    await openAndType('xq');
    expect(screen.getByText('No matches found')).toBeTruthy();
    // Two backspaces remove both letters of "xq". The empty text puts the results model back to
    // idle, the hook gives null results, and the page draws its body.
    await userEvent.type(field()!, '{Backspace}{Backspace}');
    expect(screen.queryByText('No matches found')).toBeNull();
    expect(body()).not.toBeNull();
  });

  it('a back press closes an open bar and keeps the page; the next one leaves it', async () => {
    mount();
    // A second page is pushed first, so that the back press which leaves it has the dashboard to
    // return to.
    act(() => navigator.pushNamed(galleries[0]!.content.route));
    await openAndType('photo');
    act(() => navigator.handleBack());
    expect(navigator.top.name).toBe(galleries[0]!.content.route);
    expect(field()).toBeNull();
    expect(screen.queryByText(`Body of ${galleries[0]!.content.title}`)).not.toBeNull();
    // The bar was drawn closed after the first press, so its layer no longer consumes this one and
    // the navigator pops the page.
    act(() => navigator.handleBack());
    expect(navigator.top.name).toBe(dashboard.route);
  });

  it('a tap on the results layer takes the focus away and keeps bar and results', async () => {
    mount('scrolling');
    await openAndType('gallery');
    // `fireEvent` sends the click alone, without the mouse-down that could move the focus by
    // itself, so the loss of focus comes from the layer's own handler.
    fireEvent.click(screen.getByTestId('search-results'));
    expect(document.activeElement).not.toBe(field());
    expect(field()).not.toBeNull();
    expect(resultButtons()).toHaveLength(galleries.length);
  });

  it('a page pushed anew starts closed and idle whatever the page below shows', async () => {
    mount();
    await openAndType('gallery');
    await userEvent.click(screen.getByRole('button', { name: galleries[0]!.content.title }));
    expect(field()).toBeNull();
    expect(screen.queryByText(`Body of ${galleries[0]!.content.title}`)).not.toBeNull();
    // The lower page kept its own bar and results holders while it was covered, so its list is
    // back without a new query.
    act(() => navigator.pop());
    expect(resultButtons()).toHaveLength(galleries.length);
  });
});

describe('search in the screen frame', () => {
  beforeEach(() => {
    installFakePlatform();
    // Gives the frame the search hook; the tests above call the hook directly and need no such
    // step.
    renewServices({ search: { usePageSearch } });
  });

  it('a Search action opens the bar over the toolbar row; results replace the body until it closes', async () => {
    // Only the fields that matter here are replaced: the Search action supplies the button to
    // click, and the rest comes from a demo gallery.
    const content: GalleryContent = {
      ...(galleries[0]!.content as GalleryContent),
      appBarActions: [{ kind: 'SearchAction' }],
      showBanner: false,
    };
    renderRoutes(
      app,
      { [content.route]: () => <ScreenFrame content={content}>{<p>the body</p>}</ScreenFrame> },
      content.route,
    );
    // The frame keeps its body mounted under the results, inside an `inert` ancestor, so absence
    // from the document cannot be the test here as it is for `SearchPage`.
    const bodyHidden = () => screen.getByText('the body').closest('[inert]') !== null;

    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(document.activeElement).toBe(field());
    expect(screen.getByTestId('search-overlay').closest('header')).not.toBeNull();
    await userEvent.type(field()!, 'gallery');
    expect(resultButtons()).toHaveLength(galleries.length);
    expect(bodyHidden()).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(field()).toBeNull();
    // The list may leave later than the field, so its removal is waited for before the body is
    // checked.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    expect(bodyHidden()).toBe(false);
  });
});
