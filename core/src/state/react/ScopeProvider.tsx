import type { ReactNode } from 'react';
import type { DependencyScope } from '../DependencyScope';
import { ScopeContext } from './ScopeContext';

export interface ScopeProviderProps {
  scope: DependencyScope;
  children?: ReactNode;
}

/** Makes `scope` the one that `useScope` and `useDependency` find below it. */
export function ScopeProvider({ scope, children }: ScopeProviderProps) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}
