// Seam for the phone build: until an analytics plugin is added, the call is only recorded.
export { RecordingAnalytics as NativeAnalytics } from './web';
