// The Capacitor preferences plugin has one API on every platform.
export { CapacitorPreferences as NativePreferences } from './web';
