import { useEffect, useState } from 'react';
import type { DependencyScope } from '../DependencyScope';
import { useScope } from './useScope';

/**
 * A scope of the calling component's own, below the nearest one: `setup`
 * registers its entries, and unmounting disposes it, closing what it created.
 * Pass the result to a `ScopeProvider` to share it with the children.
 */
export function useChildScope(setup: (scope: DependencyScope) => void): DependencyScope {
  const parent = useScope();
  const [scope, setScope] = useState(() => parent.createChild(setup));

  useEffect(() => {
    // The previous cleanup disposed the scope when the parent changed or when
    // StrictMode remounts the component: start over with a fresh one.
    if (scope.isDisposed) {
      setScope(parent.createChild(setup));
      return;
    }
    return () => {
      scope.dispose().catch((error: unknown) => console.error('[useChildScope]', error));
    };
    // `setup` runs once per scope by design; a new function on each render must not recreate it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, parent]);

  return scope;
}
