import { useContext } from 'react';
import type { DependencyScope } from '../DependencyScope';
import { ScopeContext } from './ScopeContext';

/** The nearest scope above the calling component; throws when there is none. */
export function useScope(): DependencyScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope was called outside a ScopeProvider');
  return scope;
}
