import type { AppLifecycleService, LifecycleState } from './index';

/**
 * Browser lifecycle: a hidden page counts as paused and a visible one as resumed. A browser has
 * no back key of its own (history back is handled by the navigator) and cannot close the tab it
 * runs in: leaving the app is the navigator stepping back out of its history entries.
 */
export class WebLifecycle implements AppLifecycleService {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
  onBackButton(): () => void {
    return () => {};
  }
  exitApp(): void {}
}
