/*
 * Holds the app link prefixes to the route table in both directions: each page must open in the
 * app, and each prefix must lead to some page. A last check keeps the application id equal to the
 * one the map code uses.
 */
import { MAP_APPLICATION_ID } from '../src/core/maps/mapTypes';
import { routeDefinitions } from '../src/config/paths';
import { APP_LINK_PATH_PREFIXES, APPLICATION_ID } from './nativeIdentity';

/**
 * The root is left out because `/` is expected to stay in the browser.
 */
const pagePaths = Object.values(routeDefinitions)
  .map((route) => route.path)
  .filter((path) => path !== '/');
/**
 * Plain prefix matching, the way an Android `pathPrefix` works.
 */
const opens = (address: string) => APP_LINK_PATH_PREFIXES.some((prefix) => address.startsWith(prefix));
// A page address as a link carries it: the pattern with its parameters filled in.
const sample = (path: string) => path.replace(/:[^/]+/g, '7');

describe('app links', () => {
  it.each(pagePaths)('open the page %s in the app', (path) => {
    expect(opens(sample(path))).toBe(true);
  });

  it('name no path that no page answers', () => {
    const unanswered = APP_LINK_PATH_PREFIXES.filter(
      (prefix) => !pagePaths.some((path) => sample(path).startsWith(prefix)),
    );

    expect(unanswered).toEqual([]);
  });

  it.each(['/r/abc123', '/receive/abc123', '/api/v1/customer/parcels', '/'])(
    'leave %s to the browser',
    (address) => {
      expect(opens(address)).toBe(false);
    },
  );
});

it('is the application id that the map views name to the tile server', () => {
  expect(APPLICATION_ID).toBe(MAP_APPLICATION_ID);
});
