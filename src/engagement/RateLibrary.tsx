import type { ReactNode } from 'react';
import type { PreferencesService } from '../platform/preferences';
import type { StoreReviewService } from '../platform/storeReview';
import type { DialogOptions } from '../toolkit/Dialogs';
import { RateDialog, type RateAnswer, type RateDialogTexts } from './RateDialog';

export const DAY_MS = 86_400_000;

export interface RateLibrarySettings extends RateDialogTexts {
  /** Prepended to the names of the three stored values. */
  readonly preferencesPrefix: string;
  readonly minDays: number;
  /** Days to wait after "later" or a dismissal. */
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
}

export interface RateLibraryDeps {
  readonly preferences: PreferencesService;
  readonly store: StoreReviewService;
  readonly clock: () => number;
  readonly showDialog: <T>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ) => Promise<T | undefined>;
  /** Where failures of writing the state or of the store launch end up. */
  readonly reportError: (error: unknown) => void;
}

export interface RateState {
  /** Milliseconds since the epoch; the dialog may open only after this moment. */
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

/**
 * Counts app starts, schedules the rate dialog and remembers the answer in the preferences.
 * `init` must have completed before anything else is asked of it.
 */
export class RateLibrary {
  private current: RateState | null = null;

  constructor(
    private readonly settings: RateLibrarySettings,
    private readonly deps: RateLibraryDeps,
  ) {}

  get state(): RateState | null {
    return this.current;
  }

  private key(name: string): string {
    return this.settings.preferencesPrefix + name;
  }

  /** Reads the stored state (absent values take their start values), counts this start, saves. */
  async init(): Promise<void> {
    const prefs = this.deps.preferences;
    const minimumDate = await prefs.getInt(this.key('minimumDate'));
    const launches = await prefs.getInt(this.key('launches'));
    const doNotOpenAgain = await prefs.getBool(this.key('doNotOpenAgain'));
    this.current = {
      minimumDate: minimumDate ?? this.deps.clock() + this.settings.minDays * DAY_MS,
      launches: (launches ?? 0) + 1,
      doNotOpenAgain: doNotOpenAgain ?? false,
    };
    await this.save();
  }

  shouldOpenDialog(): boolean {
    const state = this.current;
    if (!state) return false;
    return (
      this.deps.clock() > state.minimumDate &&
      state.launches >= this.settings.minLaunches &&
      !state.doNotOpenAgain
    );
  }

  /** Asks for a rating with the app's own dialog, on every platform, and applies the answer. */
  async showRateDialog(): Promise<void> {
    let answered: RateAnswer | null = null;
    await this.deps.showDialog<void>(
      (close) => (
        <RateDialog
          texts={this.settings}
          onAnswer={(answer) => {
            answered = answer;
            void this.apply(answer).then(() => close());
          }}
        />
      ),
      { label: this.settings.title },
    );
    if (answered === null) {
      // Dismissed without an answer: ask again later.
      await this.apply('later');
    } else if (answered === 'rate') {
      const { androidStoreId, iosStoreId } = this.settings;
      await this.launchStore(() => this.deps.store.openStorePage(androidStoreId, iosStoreId));
    }
  }

  /** Updates and stores the state for an answer; a failed write is reported, never thrown. */
  private async apply(answer: RateAnswer): Promise<void> {
    const state = this.current;
    if (!state) return;
    this.current =
      answer === 'later'
        ? { ...state, minimumDate: this.deps.clock() + this.settings.remindDays * DAY_MS }
        : { ...state, doNotOpenAgain: true };
    try {
      await this.save();
    } catch (error) {
      // The answer still holds for the rest of this run.
      this.deps.reportError(error);
    }
  }

  /** Whether the store opened does not matter: the prompt is over either way. */
  private async launchStore(launch: () => Promise<void>): Promise<void> {
    try {
      await launch();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  private async save(): Promise<void> {
    const state = this.current;
    if (!state) return;
    const prefs = this.deps.preferences;
    await prefs.setInt(this.key('minimumDate'), state.minimumDate);
    await prefs.setInt(this.key('launches'), state.launches);
    await prefs.setBool(this.key('doNotOpenAgain'), state.doNotOpenAgain);
  }
}
