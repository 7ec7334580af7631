import { appWorkerPath } from '../push/pushWorkerProtocol';

/**
 * Registers the service worker that lets the web app start without a network. Release builds only:
 * the development server's bundles change on every edit and must never be served from a cache.
 */
export function registerAppWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = async () => {
    const existing = await navigator.serviceWorker.getRegistration('/');
    const script = existing?.active?.scriptURL ?? existing?.installing?.scriptURL;
    // The push service registers the same worker with its settings in the address; keep that one.
    if (script && new URL(script).pathname === appWorkerPath) return;
    await navigator.serviceWorker.register(appWorkerPath);
  };
  // After the first paint, so the worker's downloads never compete with the start-up.
  const start = () =>
    register().catch((error: unknown) => console.warn('[appWorker] Not registered:', String(error)));
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start(), { once: true });
}
