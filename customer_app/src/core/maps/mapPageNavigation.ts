/**
 * The map page is built in the app and loaded under `pageUrl`; nothing in it (an attribution link, a script that
 * got in) may take the web view anywhere else.
 */
export function isOwnMapPage(url: string, pageUrl: string): boolean {
  return url === pageUrl || url === 'about:blank';
}
