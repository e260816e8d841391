/*
 * Follows a saved crop to the wallpaper being set, with fakes for the files and the wallpaper
 * service. `connectWallpaperFlow` joins the crop model, the wallpaper model and a small user
 * interface, and `saveCrop` sets the chain going: a location is asked for, the service is called,
 * and the outcome is shown. Saving does not wait for that chain, so the tests let a timer pass
 * before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { FakeTempFiles } from '../../platform/tempFiles/fake';
import { FakeWallpaper, type FakeWallpaperAnswer } from '../../platform/wallpaper/fake';
import { CropModel } from './CropModel';
import { WallpaperLocation } from './WallpaperLocation';
import { WallpaperModel } from './WallpaperModel';
import { connectWallpaperFlow, type WallpaperFlowUi } from './wallpaperFlow';

const CROPPED = '/tmp-test/cropped_image.jpg';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Runs one crop-and-apply flow and records what the user is shown. */
async function runFlow(options: {
  /**
   * `undefined` is what a dismissed dialog gives.
   */
  location: WallpaperLocation | undefined;
  /**
   * What the service gives to its calls, in order: a number is returned, an error is thrown.
   */
  answers?: FakeWallpaperAnswer[];
  previewMode?: boolean;
  setsDeviceWallpaper?: boolean;
}) {
  const files = new FakeTempFiles();
  const service = new FakeWallpaper();
  service.setsDeviceWallpaper = options.setsDeviceWallpaper ?? true;
  // Copied, so that whatever the fake does with its list leaves the table's row as it was.
  service.answers = [...(options.answers ?? [])];
  const log: string[] = [];
  const crop = new CropModel(() => files);
  const wallpaper = new WallpaperModel({
    previewMode: options.previewMode ?? false,
    service: () => service,
    log: (t) => log.push(t),
  });
  const shown: string[] = [];
  const states: string[] = [];
  // Subscribing reports nothing by itself: a flow that changes no state leaves this list empty.
  wallpaper.subscribe((s) => states.push(s.kind));
  let dialogs = 0;
  const ui: WallpaperFlowUi = {
    chooseLocation: async () => {
      dialogs++;
      return options.location;
    },
    showPreviewNotice: () => shown.push('notice: Unavailable in preview'),
    showMessage: (text, tone) => shown.push(`${tone}: ${text}`),
  };
  connectWallpaperFlow(crop, wallpaper, ui);
  await crop.saveCrop(PNG);
  // Promise callbacks, and those they queue in turn, run before a timer fires. With fakes that
  // answer at once, the flow has ended by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // `dialogs` is returned as a plain number, so it has to be read here, after the flow has ended.
  return { service, shown, states, log, dialogs, files };
}

const boom = new Error('Service unavailable');

describe('the wallpaper flow after a saved crop', () => {
  // Each row gives the location, the service's answers, the location codes expected in call order,
  // and the message. Code 1 is the home screen and 2 the lock screen. Answers 1 and 7 succeed, 0
  // and -1 fail. For both screens the lock answer decides alone: `[0, 1]` succeeds and `[1, 0]`
  // fails. A home call that throws differs from one answering 0, as the lock call is then not made
  // at all.
  it.each<[string, WallpaperLocation, FakeWallpaperAnswer[], number[], string]>([
    ['home screen set', WallpaperLocation.homeScreen, [1], [1], 'success: Wallpaper set'],
    ['lock screen set', WallpaperLocation.lockScreen, [7], [2], 'success: Wallpaper set'],
    ['both set', WallpaperLocation.both, [1, 1], [1, 2], 'success: Wallpaper set'],
    [
      'both: the home call failing does not count',
      WallpaperLocation.both,
      [0, 1],
      [1, 2],
      'success: Wallpaper set',
    ],
    [
      'both: only the lock call counts',
      WallpaperLocation.both,
      [1, 0],
      [1, 2],
      'error: There was an error.',
    ],
    ['home answering 0', WallpaperLocation.homeScreen, [0], [1], 'error: There was an error.'],
    ['lock answering -1', WallpaperLocation.lockScreen, [-1], [2], 'error: There was an error.'],
    ['home throwing', WallpaperLocation.homeScreen, [boom], [1], 'error: There was an error.'],
    [
      'both: a throwing home call ends the flow',
      WallpaperLocation.both,
      [boom],
      [1],
      'error: There was an error.',
    ],
  ])('%s', async (_, location, answers, codes, message) => {
    const { service, shown, states, dialogs } = await runFlow({ location, answers });
    expect(dialogs).toBe(1);
    expect(service.calls).toEqual(codes.map((code) => ({ path: CROPPED, location: code })));
    expect(shown).toEqual([message]);
    // The setting state comes first even where the service throws, and exactly one outcome follows
    // it.
    expect(states).toEqual([
      'WallpaperSetting',
      message.startsWith('success') ? 'WallpaperSuccess' : 'WallpaperFailure',
    ]);
  });

  // The service's answers are judged as before, 1 as success and 0 as failure. Only the success
  // text depends on `setsDeviceWallpaper`.
  it.each<[string, FakeWallpaperAnswer[], string]>([
    ['a picture handed over', [1], 'success: Wallpaper saved to your downloads'],
    ['a failure', [0], 'error: There was an error.'],
  ])('where the wallpaper can only be downloaded, %s says so', async (_, answers, message) => {
    const { shown } = await runFlow({
      location: WallpaperLocation.homeScreen,
      answers,
      setsDeviceWallpaper: false,
    });
    expect(shown).toEqual([message]);
  });

  it('a throwing service is written to the debug log', async () => {
    const { log } = await runFlow({ location: WallpaperLocation.lockScreen, answers: [boom] });
    // The cause goes to the log alone, while the user gets the same general message as for a
    // refused call.
    expect(log).toEqual(['Error: Service unavailable']);
  });

  it.each([WallpaperLocation.homeScreen, WallpaperLocation.lockScreen, WallpaperLocation.both])(
    'in preview mode %s shows the notice and never calls the service',
    async (location) => {
      const { service, shown, states } = await runFlow({ location, previewMode: true });
      expect(service.calls).toEqual([]);
      expect(shown).toEqual(['notice: Unavailable in preview']);
      expect(states).toEqual(['WallpaperPreview']);
    },
  );

  // The preview case shows that the notice waits for a location: with the dialog dismissed, not
  // even preview mode has anything to say.
  it.each([false, true])('a dismissed dialog changes and shows nothing (preview %s)', async (p) => {
    const { service, shown, states } = await runFlow({ location: undefined, previewMode: p });
    expect(service.calls).toEqual([]);
    expect(shown).toEqual([]);
    expect(states).toEqual([]);
  });

  it('choosing again in preview mode shows the notice again', async () => {
    const service = new FakeWallpaper();
    const wallpaper = new WallpaperModel({ previewMode: true, service: () => service });
    const states: string[] = [];
    wallpaper.subscribe((s) => states.push(s.kind));
    // The model is called directly, without the flow. Two equal states in a row must both reach
    // the subscribers; were the second dropped as unchanged, the user's second choice would get no
    // notice.
    await wallpaper.setWallpaper({ path: CROPPED }, WallpaperLocation.homeScreen);
    await wallpaper.setWallpaper({ path: CROPPED }, WallpaperLocation.homeScreen);
    expect(states).toEqual(['WallpaperPreview', 'WallpaperPreview']);
  });

  it('two crops in a row overwrite the one cropped file, and the second is applied', async () => {
    const files = new FakeTempFiles();
    const applied: number[][] = [];
    const crop = new CropModel(() => files);
    const wallpaper = new WallpaperModel({
      previewMode: false,
      service: () => ({
        setsDeviceWallpaper: true,
        setWallpaperFromFile: async (path) => {
          // Both crops have the same path, so the path cannot tell them apart. The bytes are read
          // at the moment of setting, which shows which crop was applied.
          applied.push([...(await files.readFile(path))]);
          return 1;
        },
      }),
    });
    connectWallpaperFlow(crop, wallpaper, {
      chooseLocation: async () => WallpaperLocation.homeScreen,
      showPreviewNotice: () => {},
      showMessage: () => {},
    });
    for (const byte of [1, 2]) {
      await crop.saveCrop(new Uint8Array([byte]));
      // Lets the first crop be applied before the second one overwrites the file.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(files.writes).toEqual([CROPPED, CROPPED]);
    expect([...files.files.keys()]).toEqual([CROPPED]);
    expect(applied).toEqual([[1], [2]]);
  });
});

describe('leaving the crop screen while the location is asked for', () => {
  it('takes the dialog away and sets nothing, even if a location comes after', async () => {
    const files = new FakeTempFiles();
    const service = new FakeWallpaper();
    const crop = new CropModel(
      () => files,
      () => {},
      async () => {},
    );
    const wallpaper = new WallpaperModel({ previewMode: false, service: () => service });
    // Replaced by the promise's own `resolve` once the location is asked for, so that the test can
    // answer when it likes.
    let answer: (location: WallpaperLocation | undefined) => void = () => {};
    let signal: AbortSignal | undefined;
    const ui: WallpaperFlowUi = {
      chooseLocation: (s) => {
        signal = s;
        return new Promise((resolve) => (answer = resolve));
      },
      showPreviewNotice: () => {},
      showMessage: () => {},
    };
    connectWallpaperFlow(crop, wallpaper, ui);
    await crop.saveCrop(PNG);
    // Also shows that the question was asked: without a signal this would be `undefined`, not
    // `false`.
    expect(signal?.aborted).toBe(false);
    // The crop screen is still drawn for a moment after the save; its back arrow is pressed.
    crop.closeCropScreen();
    expect(signal?.aborted).toBe(true);
    answer(WallpaperLocation.homeScreen);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.calls).toEqual([]);
  });
});
