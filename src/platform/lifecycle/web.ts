import type { AppLifecycleService, LifecycleState } from './index';

/**
 * Browser lifecycle: a hidden page counts as paused and a visible one as resumed. A browser has
 * no back key of its own (history back is handled by the navigator) and cannot close the tab it
 * runs in, so leaving the app steps back out of its history instead.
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
  exitApp(): void {
    history.back();
  }
}
