import { NavigatorKey } from '../core/navigation/NavigatorKey';

/**
 * The root navigator's handle, shared by the router, the app root and the push service: through
 * it they show snack bars and navigate, and while no page is mounted their calls are ignored.
 */
export const rootNavigatorKey = new NavigatorKey('root');
