import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleService, LifecycleState } from './index';

function handleOf(promise: Promise<PluginListenerHandle>): () => void {
  return () => {
    void promise.then((h) => h.remove());
  };
}

export class NativeLifecycle implements AppLifecycleService {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const pause = handleOf(App.addListener('pause', () => listener('paused')));
    const resume = handleOf(App.addListener('resume', () => listener('resumed')));
    // A system dialog or the share sheet makes the app inactive without pausing it.
    const active = handleOf(
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener('inactive');
      }),
    );
    return () => {
      pause();
      resume();
      active();
    };
  }
  onBackButton(listener: () => void): () => void {
    return handleOf(App.addListener('backButton', () => listener()));
  }
  exitApp(): void {
    void App.exitApp();
  }
}
