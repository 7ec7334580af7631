export { rootLocation, toLocation, matchPattern, fillPattern, pathOf } from './location';
export type { AppLocation, PathParams } from './location';
export {
  buildLocation,
  describeTable,
  matchLocation,
  pageRoute,
  shellRoute,
  ROOT_NAVIGATOR,
} from './routeTable';
export type {
  NavigationShell,
  PageRoute,
  RouteMatch,
  RouteTable,
  RouteTableEntry,
  ShellRoute,
} from './routeTable';
export { Router, visibleEntryOf } from './Router';
export type {
  AppNavigation,
  NavigationKind,
  PageEntry,
  RootEntry,
  RouterOptions,
  RouterState,
  ShellEntry,
} from './Router';
export { NavigatorKey } from './NavigatorKey';
export type { NavigatorContext } from './NavigatorKey';
export { RouterView } from './RouterView';
export type { RouterViewProps } from './RouterView';
export {
  useAppNavigation,
  useCurrentLocation,
  usePageLocation,
  useRouteExtra,
  useRouteParams,
  useRouter,
} from './hooks';
export { browserLocation, syncBrowserHistory } from './browserHistory';
export type { BrowserWindowLike } from './browserHistory';
export { NotFoundScreen } from './NotFoundScreen';
