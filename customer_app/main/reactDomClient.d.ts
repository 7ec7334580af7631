// The part of react-dom's client entry the web tests render with (the repo has no @types/react-dom).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function createRoot(container: Element): { render(children: ReactNode): void; unmount(): void };
}
