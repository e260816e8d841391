/*
 * Plays app runs against a real `RatePrompt` and dialog host, with fake preferences, a fake store
 * and a clock set by each step. `Device` keeps the preferences across runs and replaces the prompt
 * and host at each start, so what one run knows of an earlier one comes from the stored values.
 * The table cases seed those values, alternate starts and builds, answer the dialog and compare
 * what is left in storage. The remaining cases cover a silent prompt, overlapping builds and the
 * store launch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { AppDefinition } from '../definition/types';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeStoreReview } from '../platform/storeReview/fake';
import { setDebugLog } from '../toolkit/debugLog';
import { DialogHost, DialogService } from '../toolkit/Dialogs';
import { RatePrompt } from './RatePrompt';

const DAY = 86_400_000;
const T0 = 1_700_000_000_000;
/**
 * Spelled out in full, prefix included, so a change to the stored names fails here. Under new
 * names the prompt would no longer find its saved state on installed apps.
 */
const KEYS = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

type Answer = 'RATE' | 'MAYBE LATER' | 'NO THANKS' | 'dismiss';
/**
 * A `start` begins a new app run at that time; a `build` asks the current run whether the dialog
 * is due. An `answer` makes sense only where `dialog` is true.
 */
type Step =
  | { readonly start: number }
  | { readonly build: number; readonly dialog: boolean; readonly answer?: Answer };

interface Stored {
  readonly minimumDate?: number;
  readonly launches?: number;
  readonly doNotOpenAgain?: boolean;
}

const definition = buildAppDefinition();
/**
 * The zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * chained reads, writes and dialog closing can finish. `act` then flushes the React updates they
 * caused.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Fields left out stay absent from the fake, which makes `init` fall back to its start values.
 */
function seed(prefs: FakePreferences, stored: Stored): void {
  if (stored.minimumDate !== undefined) prefs.values.set(KEYS.minimumDate, stored.minimumDate);
  if (stored.launches !== undefined) prefs.values.set(KEYS.launches, stored.launches);
  if (stored.doNotOpenAgain !== undefined) {
    prefs.values.set(KEYS.doNotOpenAgain, stored.doNotOpenAgain);
  }
}

function storedIn(prefs: FakePreferences): Stored {
  return {
    minimumDate: prefs.values.get(KEYS.minimumDate) as number | undefined,
    launches: prefs.values.get(KEYS.launches) as number | undefined,
    doNotOpenAgain: prefs.values.get(KEYS.doNotOpenAgain) as boolean | undefined,
  };
}

/** One app run after another over the same preferences, each with a fresh prompt and dialog host. */
class Device {
  readonly prefs = new FakePreferences();
  readonly store = new FakeStoreReview();
  readonly reported: unknown[] = [];
  now = T0;
  prompt: RatePrompt | null = null;
  private unmount: (() => void) | null = null;

  async start(at: number, app: AppDefinition = definition): Promise<void> {
    // Removes the previous run's host first, so a dialog left open there is not found by the next
    // run's queries.
    this.unmount?.();
    // Set before `init`, which reads the clock for the first minimum date when none is stored.
    this.now = at;
    const dialogs = new DialogService();
    this.unmount = render(<DialogHost service={dialogs} />).unmount;
    this.prompt = new RatePrompt({
      // Reads `now` at each call, so a later `build` moves time for a prompt that already exists.
      clock: () => this.now,
      preferences: () => this.prefs,
      storeReview: () => this.store,
      showDialog: (render, options) => dialogs.show(render, options),
      reportError: (error) => this.reported.push(error),
    });
    this.prompt.init(app);
    await settle();
  }

  async build(at: number): Promise<void> {
    this.now = at;
    // Needs an earlier `start`, since the prompt is null until then.
    act(() => this.prompt!.maybeShow());
    await settle();
  }
}

function rateDialog(): HTMLElement | null {
  return screen.queryByRole('dialog');
}

async function answer(with_: Answer): Promise<void> {
  const dialog = rateDialog()!;
  // Escape closes the dialog without an answer, which the library stores as "later".
  if (with_ === 'dismiss') fireEvent.keyDown(dialog, { key: 'Escape' });
  else fireEvent.click(screen.getByRole('button', { name: with_ }));
  await settle();
}

/**
 * Ten milliseconds after the start, so the cases show that the reminder wait runs from the answer
 * and not from the app start.
 */
const LATER = T0 + 10;

describe('RatePrompt', () => {
  let device: Device;
  beforeEach(() => {
    setDebugLog(() => {});
    device = new Device();
  });

  // The due check is strict: with a minimum date of T0 + 2 days, a build at exactly that moment
  // shows nothing and one a millisecond later shows the dialog. Launches count starts, not builds,
  // so the first case's five starts store 5, and a stored 7 becomes 8 after one start. The
  // reminder wait of 432 000 000 ms is 5 × 86 400 000, five days.
  it.each<{ name: string; stored: Stored; steps: Step[]; after: Stored; store?: string[] }>([
    {
      name: 'fresh install: no dialog on the first day whatever the starts, then after two days',
      stored: {},
      steps: [
        { start: T0 },
        { build: T0 + 1, dialog: false },
        { start: T0 + 3_600_000 },
        { start: T0 + 7_200_000 },
        { start: T0 + DAY - 2 },
        { build: T0 + DAY - 1, dialog: false },
        { start: T0 + 2 * DAY },
        { build: T0 + 2 * DAY, dialog: false },
        { build: T0 + 2 * DAY + 1, dialog: true },
      ],
      after: { minimumDate: T0 + 2 * DAY, launches: 5, doNotOpenAgain: false },
    },
    {
      name: 'a minimum date in the past opens the dialog at the next build, which stores nothing',
      stored: { minimumDate: T0 - 1, launches: 7, doNotOpenAgain: false },
      steps: [{ start: T0 }, { build: T0, dialog: true }],
      after: { minimumDate: T0 - 1, launches: 8, doNotOpenAgain: false },
    },
    {
      name: 'after "NO THANKS" never again',
      stored: { minimumDate: T0 - 1 },
      steps: [
        { start: T0 },
        { build: T0, dialog: true, answer: 'NO THANKS' },
        { build: T0 + 1, dialog: false },
        { start: T0 + 1000 * DAY },
        { build: T0 + 1000 * DAY, dialog: false },
      ],
      after: { minimumDate: T0 - 1, launches: 2, doNotOpenAgain: true },
    },
    {
      name: 'after "RATE" the store page opens and the dialog never again',
      stored: { minimumDate: T0 - 1 },
      steps: [
        { start: T0 },
        { build: T0, dialog: true, answer: 'RATE' },
        { start: T0 + 1000 * DAY },
        { build: T0 + 1000 * DAY, dialog: false },
      ],
      after: { minimumDate: T0 - 1, launches: 2, doNotOpenAgain: true },
      store: [definition.ratePrompt.storeId],
    },
    ...(['MAYBE LATER', 'dismiss'] as const).map((given) => ({
      name: `after "${given}" at T nothing before T + 432 000 000 ms, the dialog at the first build after`,
      stored: { minimumDate: T0 - 1 },
      steps: [
        { start: T0 },
        { build: LATER, dialog: true, answer: given },
        { start: LATER + DAY },
        { build: LATER + 432_000_000, dialog: false },
        { build: LATER + 432_000_001, dialog: true },
      ],
      after: { minimumDate: LATER + 432_000_000, launches: 2, doNotOpenAgain: false },
    })),
  ])('$name', async ({ stored, steps, after, store = [] }) => {
    seed(device.prefs, stored);
    for (const step of steps) {
      if ('start' in step) {
        await device.start(step.start);
        // `maybeShow` returns silently while the prompt is not ready, so without this check a step
        // expecting no dialog could pass for the wrong reason.
        expect(device.prompt!.ready).toBe(true);
        continue;
      }
      await device.build(step.build);
      expect(rateDialog() !== null).toBe(step.dialog);
      if (step.dialog) {
        expect(rateDialog()!.textContent).toContain('Rate app');
        expect(rateDialog()!.textContent).toContain(definition.ratePrompt.message);
        const buttons = screen.getAllByRole('button').map((b) => b.textContent);
        expect(buttons).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
      }
      if (step.answer) {
        await answer(step.answer);
        expect(rateDialog()).toBeNull();
      }
    }
    expect(storedIn(device.prefs)).toEqual(after);
    // Cases without `store` expect an empty call list, so only a "RATE" answer may open the store
    // page.
    expect(device.store.calls).toEqual(store.map((id) => ['openStorePage', id]));
    expect(device.reported).toEqual([]);
  });

  it.each<{ name: string; prepare: (prefs: FakePreferences) => AppDefinition }>([
    {
      name: 'is skipped entirely when disabled: nothing read, written or shown',
      // Copies the definition, because the shared one is used by the other cases.
      prepare: () => ({ ...definition, ratePrompt: { ...definition.ratePrompt, enabled: false } }),
    },
    {
      name: 'stays silent for the whole run when the preferences cannot be read at start',
      prepare: (prefs) => {
        prefs.failReads = new Error('storage unavailable');
        return definition;
      },
    },
  ])('$name', async ({ prepare }) => {
    // The minimum date already lies a day back, so the dialog would be due at both builds if the
    // prompt were working.
    seed(device.prefs, { minimumDate: T0 - DAY });
    const app = prepare(device.prefs);
    await device.start(T0, app);
    await device.build(T0 + DAY);
    await device.build(T0 + 100 * DAY);
    expect(device.prompt!.ready).toBe(false);
    expect(rateDialog()).toBeNull();
    // `init` saves only after its three reads succeed, so a failed read leaves the stored values
    // untouched.
    expect(device.prefs.writes).toEqual([]);
  });

  it('never opens a second dialog while one is showing', async () => {
    seed(device.prefs, { minimumDate: T0 - 1 });
    await device.start(T0);
    await device.build(T0);
    // The first dialog is still unanswered, so its promise is pending and the prompt's `showing`
    // flag turns this build away.
    await device.build(T0 + 1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('reports a failed store launch only after the answer is stored and the dialog closed', async () => {
    seed(device.prefs, { minimumDate: T0 - 1 });
    device.store.failWith = new Error('no store');
    await device.start(T0);
    await device.build(T0);
    await answer('RATE');
    expect(rateDialog()).toBeNull();
    expect(device.prefs.values.get(KEYS.doNotOpenAgain)).toBe(true);
    // Exactly one report: the library catches the launch failure itself, so it does not reach the
    // prompt's own catch and get reported again.
    expect(device.reported).toEqual([device.store.failWith]);
  });

  it('RATE opens the store page with both store ids, on every platform', async () => {
    seed(device.prefs, { minimumDate: T0 - 1 });
    await device.start(T0);
    await device.build(T0);
    await answer('RATE');
    expect(device.store.calls).toEqual([['openStorePage', definition.ratePrompt.storeId]]);
    expect(device.store.appStoreIds).toEqual(['']);
  });
});
