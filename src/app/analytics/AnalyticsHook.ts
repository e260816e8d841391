import type { ScreenContent } from '../../definition/types';
import { preferences } from '../../platform/preferences';
import type { NavigationHook } from '../../toolkit/navigator';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Observes navigations for analytics; it never takes one over. */
export class AnalyticsHook implements NavigationHook {
  private static single: AnalyticsHook | null = null;

  static instance(): AnalyticsHook {
    if (!AnalyticsHook.single) AnalyticsHook.single = new AnalyticsHook();
    return AnalyticsHook.single;
  }

  enabled = true;
  /** Completes when the stored flag has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = preferences()
      .getBool(ANALYTICS_ENABLED_KEY)
      .then((value) => {
        this.enabled = value ?? true;
      })
      .catch(() => {
        // An unreadable flag keeps the default.
      });
  }

  interceptNavigation(_target: ScreenContent, _proceed: () => void): boolean {
    return false;
  }

  willNavigate(_target: ScreenContent): void {}
}
