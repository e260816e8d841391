export { Navigator } from './Navigator';
export type {
  NavigatorObserver,
  PageBuilder,
  PageEntry,
  BackInterceptor,
  HistoryLike,
} from './Navigator';
export {
  NavigatorView,
  useNavigator,
  useOptionalNavigator,
  usePage,
  useBackInterceptor,
} from './NavigatorView';
export type { PageInfo } from './NavigatorView';
