/*
 * Runs checkLaunchNotice against fake preferences and a dialog service that is not rendered.
 * Post-frame callbacks are collected instead of run, so a test can look at the stored flag before
 * the notice opens and then open it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { AppDefinition } from '../definition/types';
import { setDebugLog } from '../toolkit/debugLog';
import { DialogService } from '../toolkit/Dialogs';
import { installFakePlatform } from '../test/fakePlatform';
import { checkLaunchNotice, LAUNCH_NOTICE_SHOWN_KEY } from './LaunchNotice';

const withNotice: AppDefinition = {
  ...buildAppDefinition(),
  launchNotice: { title: 'Welcome', message: 'Hello', buttonLabel: 'OK' },
};

function run(definition: AppDefinition, stored?: boolean, failRead = false) {
  const fakes = installFakePlatform();
  // Leaving out the value keeps the key absent, which is a different case from a stored false.
  if (stored !== undefined) fakes.preferences.values.set(LAUNCH_NOTICE_SHOWN_KEY, stored);
  if (failRead) fakes.preferences.failReads = new Error('disk gone');
  const dialogs = new DialogService();
  const frames: Array<() => void> = [];
  const log = vi.fn();
  // Installed before the check starts, because a failed read is logged during it.
  setDebugLog(log);
  const done = checkLaunchNotice(definition, dialogs, (cb) => frames.push(cb));
  return { fakes, dialogs, frames, log, done };
}

describe('launch notice', () => {
  it('without a notice never touches the preference', async () => {
    const { fakes, frames, done } = run(buildAppDefinition());
    await done;
    expect(fakes.preferences.reads).toEqual([]);
    expect(fakes.preferences.writes).toEqual([]);
    expect(frames).toEqual([]);
  });

  // Columns are the name, the stored flag, whether reading fails, and whether the notice shows.
  // Only a stored true suppresses it.
  it.each([
    ['first launch', undefined, false, true],
    ['already shown', true, false, false],
    ['flag stored false', false, false, true],
    ['unreadable flag counts as unset', undefined, true, true],
  ])('%s', async (_, stored, failRead, shows) => {
    const { fakes, dialogs, frames, log, done } = run(withNotice, stored, failRead);
    await done;
    if (!shows) {
      expect(frames).toEqual([]);
      return;
    }
    // The flag is written before the notice is on screen, so a kill now does not repeat it.
    expect(fakes.preferences.values.get(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true);
    expect(dialogs.dialogs).toHaveLength(0);
    frames.forEach((f) => f());
    expect(dialogs.dialogs).toHaveLength(1);
    expect(dialogs.dialogs[0]!.options.barrierDismissible).toBe(false);
    // True does not mean closed here: the dialog is not dismissible, and the next line finds it
    // still open.
    expect(dialogs.dismissTop()).toBe(true);
    expect(dialogs.dialogs).toHaveLength(1);
    if (failRead) expect(log).toHaveBeenCalledWith(expect.stringContaining('disk gone'));
  });
});
