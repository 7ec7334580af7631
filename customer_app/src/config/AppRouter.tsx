import { Platform } from 'react-native';
import { browserLocation } from '../core/navigation/browserHistory';
import { rootLocation } from '../core/navigation/location';
import type { NavigatorKey } from '../core/navigation/NavigatorKey';
import { Router } from '../core/navigation/Router';
import { RouterView } from '../core/navigation/RouterView';
import { rootNavigatorKey } from './rootNavigatorKey';
import { appRouteTable } from './routes';

export { rootNavigatorKey };

let startupAddress: string | null = null;

/**
 * Every start opens at "/", where the splash screen restores the session. On the web the address
 * that was typed or reloaded is kept, and the splash screen goes there once the session is known.
 */
function initialAppLocation(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const address = browserLocation(window);
    if (address !== rootLocation) startupAddress = address;
  }
  return rootLocation;
}

/** The address the app was opened at, other than "/", given once. */
export function takeStartupAddress(): string | null {
  const address = startupAddress;
  startupAddress = null;
  return address;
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
