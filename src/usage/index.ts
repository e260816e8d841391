export { UsageReporter, PING_INTERVAL_MS } from './UsageReporter';
export type { IntervalReceiver, UsageSettings, ReporterEnvironment } from './UsageReporter';
