export { FetchHttpService as NativeHttpService } from './web';
