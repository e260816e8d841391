import type { ScreenContent } from '../definition/types';
import { currentServices } from '../services';
import type { NavigationHook } from '../toolkit/navigator';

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

  constructor(private readonly permissionStep: PermissionStep = noPermissionsNeeded) {}

  get hooks(): readonly NavigationHook[] {
    return this.hookList;
  }

  addHook(hook: NavigationHook): void {
    this.hookList.push(hook);
  }

  /** Resolves once the hooks have been asked, not when the navigation has happened. */
  async open(target: ScreenContent, navigate: () => void): Promise<void> {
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
}
