import type { BannerAdUnit, ScreenContent } from '../definition/types';
import type { NavigationHook } from '../shell/NavigationCoordinator';

/**
 * Holds the registered banner units. It sits among the navigation hooks so banner work can
 * follow screen changes, but it never takes a navigation over.
 */
export class BannerManager implements NavigationHook {
  private static single: BannerManager | null = null;

  static instance(): BannerManager {
    if (!BannerManager.single) BannerManager.single = new BannerManager();
    return BannerManager.single;
  }

  static resetForTests(): void {
    BannerManager.single = null;
  }

  readonly units: BannerAdUnit[] = [];

  interceptNavigation(_target: ScreenContent, _proceed: () => void): boolean {
    return false;
  }

  willNavigate(_target: ScreenContent): void {}
}
