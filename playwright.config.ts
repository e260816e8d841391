import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 4180);
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
/** The local crash-report receiver the e2e build sends its reports to. */
export const SENTRY_INGEST_PORT = Number(process.env.E2E_SENTRY_PORT ?? port + 1000);

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_RESULTS_DIR ?? `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A few gesture tests depend on timing that a busy machine can stretch; CI tries them again.
  retries: process.env.CI ? 2 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that tests route or hold back; the offline
    // tests allow it where they need it.
    serviceWorkers: 'block',
  },
  webServer: {
    // The e2e build reports crashes to a receiver on loopback instead of the real service. The
    // tests are written against the demo app, so its pictures are put in place first.
    command: `node scripts/generate-assets.mjs && node_modules/.bin/vite build --logLevel warn && node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: {
      // The demo app, whatever app the maker's own commands name.
      APP: '',
      APP_PUBLIC_DIR: 'public',
      VITE_OUT_DIR: outDir,
      // Tests answer the usage service themselves, on routes or on a local server.
      VITE_USAGE_SERVICE_BASE_URL: 'https://usage.example.com',
      VITE_CRASH_DSN: `http://e2epublickey@127.0.0.1:${SENTRY_INGEST_PORT}/4242`,
    },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
