export { RecordingAnalytics as FakeAnalytics } from './web';
