import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { dialogSurface } from '../toolkit/Dialogs';
import { snackBarViews } from '../toolkit/SnackBars';
import { installTestServices } from './services';

// The app loads these views when idle after its first frame, long before a dialog or snack bar
// is wanted; tests start with them in place so that what they show appears at once.
beforeAll(async () => {
  await Promise.all([dialogSurface.load(), snackBarViews.load()]);
});

// Views loaded on demand are transformed on first import, which takes well over the default
// second when the machine is busy; a wait that ends too early only makes a test flaky.
configure({ asyncUtilTimeout: 4000 });

// Each case starts from services of its own; code run while a test file loads finds some too.
installTestServices();
beforeEach(() => {
  installTestServices();
});

afterEach(() => {
  cleanup();
});

// Views are laid out for a portrait phone (Pixel 7), as the app is, not jsdom's 1024 × 768.
if (typeof window !== 'undefined') {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: 412 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: 915 });
}
