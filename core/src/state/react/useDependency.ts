import type { Token } from '../Token';
import { useScope } from './useScope';

/** Looks `token` up in the nearest scope (and its parents), creating it on first use. */
export function useDependency<T>(token: Token<T>): T {
  return useScope().get(token);
}
