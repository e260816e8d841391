import { currentServices } from '../../services';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycleService {
  /** Tells `listener` every change of the app's foreground state. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** The phone's back key; the browser has none (its back button moves the history). */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (back pressed on the bottom page). */
  exitApp(): void;
}

export function appLifecycle(): AppLifecycleService {
  return currentServices().platform.lifecycle;
}
