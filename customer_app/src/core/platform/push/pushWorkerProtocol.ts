/** Shared by the page and its push service worker. */
export const pushWorkerPath = '/firebase-messaging-sw.js';
/**
 * The page's one service worker (offline start). It loads the push worker when its address carries
 * the Firebase settings, since a scope has room for one worker only.
 */
export const appWorkerPath = '/sw.js';
/** Posted by the worker to an open page when the user opens one of its notifications. */
export const openedMessageType = 'tramonde:push-opened';
/** Where the worker leaves the message whose opening started the app, for the page to take once. */
export const launchCacheName = 'tramonde-push-launch';
export const launchCacheKey = '/__push/launch-message';
/** A launch message older than this is not acted on: it belongs to an earlier visit. */
export const launchMessageMaxAgeMs = 5 * 60_000;
