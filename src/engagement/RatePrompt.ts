import { reportError } from '../crash/CrashClient';
import { currentServices } from '../services';
import type { AppDefinition, RatePromptConfig } from '../definition/types';
import { preferences, type PreferencesService } from '../platform/preferences';
import { storeReview, type StoreReviewService } from '../platform/storeReview';
import { debugLog } from '../toolkit/debugLog';
import { showDialog } from '../toolkit/Dialogs';
import { RateLibrary, type RateLibraryDeps, type RateLibrarySettings } from './RateLibrary';

export interface RatePromptDeps {
  readonly clock: () => number;
  readonly preferences: () => PreferencesService;
  readonly storeReview: () => StoreReviewService;
  readonly showDialog: RateLibraryDeps['showDialog'];
  readonly reportError: (error: unknown) => void;
}

const defaultDeps: RatePromptDeps = {
  clock: () => Date.now(),
  preferences,
  storeReview,
  showDialog,
  reportError: (error) => reportError(error),
};

export function librarySettingsOf(config: RatePromptConfig): RateLibrarySettings {
  return {
    preferencesPrefix: 'rateApp_',
    minDays: config.minDays,
    remindDays: config.remindDays,
    minLaunches: 0,
    androidStoreId: config.storeId,
    iosStoreId: '',
    title: 'Rate app',
    message: config.message,
    rateButton: 'RATE',
    laterButton: 'MAYBE LATER',
    noButton: 'NO THANKS',
  };
}

/** Asks the user, a few days after installation, once to rate the app in the store. */
export class RatePrompt {
  /** The app's prompt (the one in its services). */
  static instance(): RatePrompt {
    return currentServices().ratePrompt;
  }

  private libraryInstance: RateLibrary | null = null;
  private configValue: RatePromptConfig | null = null;
  private isReady = false;
  private showing = false;

  constructor(private readonly deps: RatePromptDeps = defaultDeps) {}

  get library(): RateLibrary | null {
    return this.libraryInstance;
  }

  get config(): RatePromptConfig | null {
    return this.configValue;
  }

  get ready(): boolean {
    return this.isReady;
  }

  /**
   * Starts counting this app start without waiting for the stored values. A second call is
   * ignored: a development build creates the root twice, and each start must count once.
   */
  init(definition: AppDefinition): void {
    if (this.configValue) return;
    this.configValue = definition.ratePrompt;
    if (!this.configValue.enabled) return;
    const library = new RateLibrary(librarySettingsOf(this.configValue), {
      preferences: this.deps.preferences(),
      store: this.deps.storeReview(),
      clock: this.deps.clock,
      showDialog: this.deps.showDialog,
      reportError: this.deps.reportError,
    });
    this.libraryInstance = library;
    library.init().then(
      () => {
        this.isReady = true;
      },
      // Without its stored state the prompt stays silent for the rest of this run.
      (error: unknown) => debugLog(`Rate prompt unavailable: ${String(error)}`),
    );
  }

  /** Shows the dialog when it is due; called after every build of a framed page. */
  /** Asked after every build of a framed page (`_page`); any page may show the dialog. */
  maybeShow(_page?: unknown): void {
    const library = this.libraryInstance;
    if (!library || !this.isReady || this.showing) return;
    if (!library.shouldOpenDialog()) return;
    this.showing = true;
    library
      .showRateDialog()
      .catch((error: unknown) => this.deps.reportError(error))
      .finally(() => {
        this.showing = false;
      });
  }
}
