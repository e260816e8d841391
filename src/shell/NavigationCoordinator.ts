import type { ScreenContent } from '../definition/types';
import { currentServices, maybeServices } from '../services';
import type { NavigationHook, Navigator } from '../toolkit/navigator';

export type { NavigationHook };

/**
 * Decides whether an opening needs runtime permissions and handles them; true means it took
 * care of the opening. No content of a generated app requires any permission yet, so the step
 * never acts.
 */
export type PermissionStep = (target: ScreenContent, proceed: () => void) => Promise<boolean>;

const noPermissionsNeeded: PermissionStep = async () => false;

/** Every screen opening goes through here so hooks (interstitials, banners, analytics) can step in. */
export class NavigationCoordinator {
  /** The app's coordinator (the one in its services). */
  static instance(): NavigationCoordinator {
    return currentServices().coordinator;
  }

  private readonly hookList: NavigationHook[] = [];
  private landing: Promise<void> | null = null;

  constructor(private readonly permissionStep: PermissionStep = noPermissionsNeeded) {}

  get hooks(): readonly NavigationHook[] {
    return this.hookList;
  }

  addHook(hook: NavigationHook): void {
    this.hookList.push(hook);
  }

  /** Resolves once the hooks have been asked, not when the navigation has happened. */
  async open(target: ScreenContent, navigate: () => void): Promise<void> {
    const navigator = maybeServices()?.navigator;
    if (navigator) this.awaitLanding(navigator);
    const hooks = [...this.hookList];
    const proceed = () => {
      for (const hook of hooks) hook.willNavigate(target);
      navigate();
    };
    if (await this.permissionStep(target, proceed)) {
      proceed();
      return;
    }
    let accepted = false;
    for (const hook of hooks) {
      // Every hook is asked, even after one has accepted.
      if (hook.interceptNavigation(target, proceed)) accepted = true;
    }
    if (!accepted) proceed();
  }

  /**
   * Resolves once the openings asked for so far have changed the page stack, at once when none
   * is under way. Until then the page still shows where the tap was made, though the user has
   * already left it: its push may be held (by an interstitial, or for the first thumbnails).
   */
  whenOpened(): Promise<void> {
    return this.landing ?? Promise.resolve();
  }

  private awaitLanding(navigator: Navigator): void {
    if (this.landing) return;
    // A push or a pop replaces the stack; a page's new title leaves it as it was.
    const before = navigator.pages;
    this.landing = new Promise((resolve) => {
      const unsubscribe = navigator.subscribe(() => {
        if (navigator.pages === before) return;
        unsubscribe();
        this.landing = null;
        resolve();
      });
    });
  }
}
