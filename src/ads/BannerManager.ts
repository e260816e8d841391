import { currentServices } from '../services';
import type { BannerAdUnit, ScreenContent } from '../definition/types';
import type { NavigationHook } from '../toolkit/navigator';

/**
 * Holds the registered banner units. It sits among the navigation hooks so banner work can
 * follow screen changes, but it never takes a navigation over.
 */
export class BannerManager implements NavigationHook {
  static instance(): BannerManager {
    return currentServices().banners;
  }

  readonly units: BannerAdUnit[] = [];

  interceptNavigation(_target: ScreenContent, _proceed: () => void): boolean {
    return false;
  }

  willNavigate(_target: ScreenContent): void {}
}
