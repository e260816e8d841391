import type { CapacitorConfig } from '@capacitor/cli';
import { readNativeIdentity } from './scripts/native/identity';

const identity = readNativeIdentity(__dirname);

// The page draws its own launch screen (index.html); the native splash (the generated splash
// images on the page colour) only covers the moment before the web view paints.
//
// System bars: the page is dark and runs edge to edge (viewport-fit=cover, safe-area padding),
// so the bars stay transparent over it with light icons ("DARK" is the style for dark
// backgrounds). The definition's app-bar brightness "light" would ask for dark icons, which
// cannot be read over this page, so the runtime does not follow it here.
const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  webDir: 'dist',
  plugins: {
    // The usage client calls CapacitorHttp itself; fetch stays the web view's own.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0, showSpinner: false },
    SystemBars: { style: 'DARK', insetsHandling: 'css' },
    StatusBar: { style: 'DARK', overlaysWebView: true },
  },
  android: { webContentsDebuggingEnabled: false },
};

export default config;
