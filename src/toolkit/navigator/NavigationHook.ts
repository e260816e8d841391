import type { ScreenContent } from '../../definition/types';

/** Something that may step in when a screen is opened (interstitials, banners, analytics). */
export interface NavigationHook {
  /** True when the hook takes the navigation over; it then calls `proceed` itself later. */
  interceptNavigation(target: ScreenContent, proceed: () => void): boolean;
  willNavigate(target: ScreenContent): void;
}
