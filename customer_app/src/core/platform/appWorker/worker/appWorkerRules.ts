/** Where the worker keeps the app's page (index.html), under one key for every app address. */
export const appShellCacheName = 'tramonde-app-shell';
export const appShellKey = '/';

/** Pages the server draws itself (receiver forms, shared tracking, development tools): never the app. */
export const serverOnlyPaths = [
  '/api/',
  '/dev/',
  '/app/',
  '/r/',
  '/receive/',
  '/t/',
  '/.well-known/',
  '/healthz',
];
