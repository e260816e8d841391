export { installPlatform, resetPlatform } from './registry';
export type { PlatformServices } from './registry';
