import { SENTRY_INGEST_PORT } from '../playwright.config';
import { SentryIngest } from './sentryIngest';

/**
 * One crash-report receiver for the whole run: the e2e build's DSN names a single loopback port,
 * and test files run in parallel workers.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const ingest = new SentryIngest();
  await ingest.start(SENTRY_INGEST_PORT);
  return () => ingest.stop();
}
