import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleService, LifecycleState } from './index';

/** The events of the App plugin used here (tests hand in a fake). */
export interface AppEvents {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

function handleOf(promise: Promise<PluginListenerHandle>): () => void {
  return () => {
    void promise.then((h) => h.remove());
  };
}

/**
 * The app's foreground state from the App plugin, which names things differently per platform.
 *
 * Android: "pause" is the activity's pause, which also comes with the share sheet and other
 * screens drawn over the app, so it only makes the app inactive; the app is paused when it
 * leaves the screen ("appStateChange" inactive, after its last activity stopped) and resumed at
 * every "appStateChange" active, so back from the share sheet it is resumed without having
 * been paused.
 *
 * iOS: "appStateChange" inactive is the app resigning active (a system sheet, the app
 * switcher), "pause" is entering the background, and "appStateChange" active ends both.
 */
export class NativeLifecycle implements AppLifecycleService {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly app: AppEvents = App,
  ) {}

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const android = this.platform === 'android';
    const stateChange = handleOf(
      this.app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener('resumed');
        else listener(android ? 'paused' : 'inactive');
      }),
    );
    const pause = handleOf(
      this.app.addListener('pause', () => listener(android ? 'inactive' : 'paused')),
    );
    return () => {
      stateChange();
      pause();
    };
  }

  onBackButton(listener: () => void): () => void {
    return handleOf(this.app.addListener('backButton', () => listener()));
  }

  exitApp(): void {
    void this.app.exitApp();
  }
}
