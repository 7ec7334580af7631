// The one function of react-dom's server build the app uses (at build time, see renderFirstScreens).
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToString(element: ReactElement): string;
}
