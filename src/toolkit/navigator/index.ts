export { Navigator, browserTraversal } from './Navigator';
export type {
  NavigatorObserver,
  PageBuilder,
  PageEntry,
  BackInterceptor,
  HistoryLike,
  KeyedTraversal,
  KeyHandler,
  LayerHandlers,
  LayerScope,
  LocationLike,
} from './Navigator';
export type { NavigationHook } from './NavigationHook';
export { closedByBackAndEscape } from './InputLayers';
export { pathOfRoute, routeOfPath, stackForPath } from './locationStack';
export type { RouteAddressing } from './locationStack';
export {
  NavigatorView,
  useNavigator,
  useOptionalNavigator,
  usePage,
  usePageHeading,
  usePageTitle,
  useBackInterceptor,
  useInputLayer,
  useReturnFocus,
} from './NavigatorView';
export type { PageInfo } from './NavigatorView';
export { DOUBLE_TAP_MS } from './DoubleTapGuard';
export type { Press } from './DoubleTapGuard';
