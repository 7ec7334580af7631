import { Platform } from 'react-native';
import { browserLocation } from '../core/navigation/browserHistory';
import { rootLocation } from '../core/navigation/location';
import type { NavigatorKey } from '../core/navigation/NavigatorKey';
import { Router } from '../core/navigation/Router';
import { RouterView } from '../core/navigation/RouterView';
import { rootNavigatorKey } from './rootNavigatorKey';
import { appRouteTable } from './routes';

export { rootNavigatorKey };

/** On the web the app opens at the address typed or reloaded; on phones always at "/". */
function initialAppLocation(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') return browserLocation(window);
  return rootLocation;
}

export interface AppRouterOptions {
  readonly initialLocation?: string;
  readonly rootKey?: NavigatorKey;
}

/** A router over the app's route table; `AppRouter.router` is the app's one. */
export function createAppRouter(options: AppRouterOptions = {}): Router {
  return new Router({
    routes: appRouteTable,
    initialLocation: options.initialLocation ?? initialAppLocation(),
    rootKey: options.rootKey ?? rootNavigatorKey,
  });
}

export class AppRouter {
  static #router: Router | null = null;

  /** Created on first use. */
  static get router(): Router {
    AppRouter.#router ??= createAppRouter();
    return AppRouter.#router;
  }
}

/** The app's pages, drawn by the app's router. */
export function AppRouterView() {
  return <RouterView router={AppRouter.router} />;
}
