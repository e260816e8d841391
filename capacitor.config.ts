import type { CapacitorConfig } from '@capacitor/cli';
import { readNativeIdentity } from './scripts/native/identity';

const identity = readNativeIdentity(__dirname);

// The app draws its own launch screen in the page (index.html); the native splash only covers
// the moment before the web view paints, so it hides as soon as the page is up.
const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  // The usage client calls CapacitorHttp itself; fetch stays the web view's own.
  plugins: {
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 0,
      backgroundColor: '#000000',
      showSpinner: false,
    },
    StatusBar: { style: 'DARK', backgroundColor: '#000000', overlaysWebView: false },
  },
  android: {
    // The committed project keeps only sources; nothing it needs is downloaded at sync time.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
};

export default config;
