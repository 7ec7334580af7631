// The package ships no types; this covers the part the tests use.
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export interface ReactTestRenderer {
    toJSON(): unknown;
    update(element: ReactElement): void;
    unmount(): void;
  }

  export function create(
    element: ReactElement,
    options?: { unstable_strictMode?: boolean; unstable_isConcurrent?: boolean },
  ): ReactTestRenderer;
}
