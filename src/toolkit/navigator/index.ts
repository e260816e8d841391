export { Navigator } from './Navigator';
export type {
  NavigatorObserver,
  PageBuilder,
  PageEntry,
  BackInterceptor,
  HistoryLike,
  LocationLike,
} from './Navigator';
export { addGlobalBackInterceptor } from './globalBack';
export type { NavigationHook } from './NavigationHook';
export { pathOfRoute, routeOfPath, stackForPath } from './locationStack';
export type { RouteAddressing } from './locationStack';
export {
  NavigatorView,
  useNavigator,
  useOptionalNavigator,
  usePage,
  usePageTitle,
  useBackInterceptor,
} from './NavigatorView';
export type { PageInfo } from './NavigatorView';
