// Packaged apps serve the same web folder from the device, so the web bundle works unchanged.
export { WebAssetBundle as NativeAssetBundle } from './web';
