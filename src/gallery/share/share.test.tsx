/*
 * Tests sharing from both ends: sharePicture and pictureToShare called directly, then the mounted
 * button with its dialog, snack bar and debug log. The platform is replaced by fakes before each
 * test, so a test can hold back a load, make the sheet fail or choose its outcome, and then read
 * what the sheet received. Dialogs and snack bars live in shared services rather than in the
 * rendered tree, so they are cleared explicitly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { currentServices } from '../../services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefinitionContext } from '../../definition/DefinitionContext';
import { AppThemeProvider } from '../../theme/AppThemeContext';
import { buildAppDefinition } from '../../test/demoDefinition';
import type { GalleryContent } from '../../definition/types';
import { installPlatform } from '../../platform';
import { FakeShareSheet } from '../../platform/share/fake';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { setDebugLog } from '../../toolkit/debugLog';
import { DialogHost } from '../../toolkit/Dialogs';
import { cssColour } from '../../toolkit/colour';
import { PageController } from '../viewer/PageController';
import { ShareButton, pictureToShare } from './ShareButton';
import { SHARE_HANDOVER_LIMIT_MS, sharePicture } from './sharePicture';

const definition = buildAppDefinition();
const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!
  .content as GalleryContent;
const pictures = gallery.pictures;

let platform: FakePlatform;
let sheet: FakeShareSheet;
let debugLines: string[];
beforeEach(() => {
  // A dialog left open by an earlier test would otherwise be drawn by the next DialogHost and
  // found by its role queries.
  for (const open of currentServices().dialogs.dialogs) open.close();
  platform = installFakePlatform();
  debugLines = [];
  // Failures in sharePicture end in the debug log only, so collecting its lines is how the button
  // tests can see them.
  setDebugLog((line) => debugLines.push(line));
  sheet = new FakeShareSheet();
  installPlatform({ share: sheet });
  // Each asset's content is its own path, so the bytes in a request show which file was loaded.
  for (const p of pictures) platform.assets.files.set(p.image, new TextEncoder().encode(p.image));
});

describe('sharing a picture', () => {
  // These two pictures share a title and differ in file type, so a name built from the title alone
  // could not tell them apart.
  it.each([11, 12])('picture %i goes out under its own file name as an image', async (index) => {
    const picture = pictures[index]!;
    await sharePicture(picture);
    expect(sheet.requests).toEqual([
      {
        title: 'Share',
        fileName: picture.fileName,
        mimeType: 'image/*',
        bytes: new TextEncoder().encode(picture.image),
      },
    ]);
  });

  it('the two pictures titled "Image (2)" keep their own file types', () => {
    expect([pictures[11]!.fileName, pictures[12]!.fileName]).toEqual([
      'Image (2).png',
      'Image (2).jpg',
    ]);
  });

  // The closures read `platform` and `sheet` when the test runs. The table itself is built before
  // beforeEach has assigned either.
  it.each<[string, () => void]>([
    ['a missing asset', () => platform.assets.files.clear()],
    ['a share sheet that fails', () => (sheet.fail = new Error('No activity found'))],
  ])('%s ends silently in the debug log', async (_, breakIt) => {
    breakIt();
    const log: string[] = [];
    // Only the log is passed in; the assets and the sheet come from the installed platform, which
    // is what breakIt has just changed.
    await expect(sharePicture(pictures[0]!, { log: (t) => log.push(t) })).resolves.toBeNull();
    expect(sheet.requests).toEqual([]);
    expect(log).toHaveLength(1);
  });

  // Halves round up, so 4.5 gives 5. Results are then held within the list: -0.3 gives 0, and 15.2
  // rounds to 15 but is cut to 14, the last of 15 pictures.
  it.each<[number, number]>([
    [4, 4],
    [4.49, 4],
    [4.5, 5],
    [5.51, 6],
    [-0.3, 0],
    [14.4, 14],
    [15.2, 14],
  ])('at page %d the picture shared is number %i', (page, index) => {
    expect(pictureToShare(pictures, { page })).toBe(pictures[index]);
  });
});

describe('ShareButton', () => {
  function mount(controller: PageController) {
    render(
      <DefinitionContext.Provider value={definition}>
        <AppThemeProvider theme={definition.theme}>
          <ShareButton pictures={pictures} pageController={controller} />
          <DialogHost />
        </AppThemeProvider>
      </DefinitionContext.Provider>,
    );
  }

  it('shares the page the controller is on at the press, behind a "Sharing" dialog', async () => {
    const controller = new PageController(2);
    // The attached pager's position takes precedence over the initial page 2. 11.6 rounds to 12,
    // hence the .jpg name expected at the end.
    controller.attach({ page: () => 11.6, jumpToPage: () => {} });
    let release: (() => void) | null = null;
    // The load hangs until `release` is called, which keeps the dialog up long enough to inspect.
    // `release` stays null until the button's work has asked for the picture.
    platform.assets.load = (path) =>
      new Promise((resolve) => (release = () => resolve(new TextEncoder().encode(path))));
    mount(controller);
    await act(async () => screen.getByRole('button', { name: 'Share' }).click());
    const dialog = await screen.findByRole('dialog', { name: 'Sharing' });
    expect(dialog.textContent).toContain('Sharing');
    expect(within(dialog).getByRole('progressbar', { hidden: true })).toBeTruthy();
    // Not dismissible: back (or a tap outside) leaves it up.
    act(() => void currentServices().dialogs.dismissTop());
    expect(screen.getByRole('dialog', { name: 'Sharing' })).toBeTruthy();
    // The work starts only after the dialog has been shown for a frame, so the load may not have
    // been requested yet when the dialog is found.
    await waitFor(() => expect(release).not.toBeNull());
    await act(async () => release!());
    // Real time for the rest of the chain: the share itself, the dialog closing and the frame
    // awaited after it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sheet.requests.map((r) => r.fileName)).toEqual(['Image (2).jpg']);
  });

  describe('with a share sheet that never answers', () => {
    // The fake clock also moves along with real time, so the polling queries and frame callbacks
    // go on working between the manual advances.
    beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
    afterEach(() => vi.useRealTimers());

    it('the dialog closes at the handover limit and the failure reaches the debug log', async () => {
      // This promise never settles, so only the time limit in sharePicture can end the share.
      installPlatform({ share: { shareFile: () => new Promise<never>(() => {}) } });
      mount(new PageController(0));
      await act(async () => screen.getByRole('button', { name: 'Share' }).click());
      await screen.findByRole('dialog', { name: 'Sharing' });
      // The limit starts counting once the picture is loaded, slightly before this advance.
      // Stopping 100 ms short leaves room for that, and the next 200 ms carry the clock past 5000.
      await act(async () => vi.advanceTimersByTimeAsync(SHARE_HANDOVER_LIMIT_MS - 100));
      expect(screen.getByRole('dialog', { name: 'Sharing' })).toBeTruthy();
      await act(async () => vi.advanceTimersByTimeAsync(200));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The rejection from the time limit is caught and logged as one line, so the press itself
      // does not fail.
      expect(debugLines).toEqual([expect.stringContaining('did not answer')]);
    });
  });

  it.each([
    [
      'a share that ends as a download says so in a snack bar',
      'downloaded',
      ['Picture saved to your downloads'],
    ],
    ['a share handed to a sheet says nothing', 'handedOver', []],
  ] as const)('%s', async (_, outcome, said) => {
    // The snack bar service is shared between tests, so a message from another case would be read
    // as this one's.
    currentServices().snackBars.clear();
    sheet.outcome = outcome;
    mount(new PageController(0));
    await act(async () => screen.getByRole('button', { name: 'Share' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The request reaches the sheet only after the dialog is up and the picture is loaded, so this
    // wait shows that the share really took place.
    await waitFor(() => expect(sheet.requests).toHaveLength(1));
    // A snack bar would come only after the dialog has closed and a further frame has passed.
    // Without the pause, the case that expects none would prove nothing.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    const shown = currentServices().snackBars.current;
    expect(shown ? [shown.text] : []).toEqual(said);
    if (outcome === 'downloaded') {
      const p = definition.theme.palette;
      // The saved message is sent as a success, which takes the theme's primary colour as its
      // background.
      expect(currentServices().snackBars.current?.background).toBe(cssColour(p.primary));
    }
    currentServices().snackBars.clear();
  });

  it('a missing asset only closes the dialog', async () => {
    // The load fails before a sheet is asked for, so no request is recorded and the single log
    // line comes from the asset bundle.
    platform.assets.files.clear();
    mount(new PageController(0));
    await act(async () => screen.getByRole('button', { name: 'Share' }).click());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(sheet.requests).toEqual([]);
    expect(debugLines).toEqual([expect.stringContaining('Unable to load asset')]);
  });
});
