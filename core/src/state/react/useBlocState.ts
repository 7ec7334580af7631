import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { StateSource } from '../StateContainer';

const identity = <T>(value: T): T => value;

/**
 * Renders from a container's state, re-rendering only when it delivers a new
 * state. With `select`, only when the selected value changes (by `isEqual`,
 * `Object.is` unless given); keep `select` stable or cheap, it runs again for
 * every render in which it is a new function.
 */
export function useBlocState<S>(source: StateSource<S>): S;
export function useBlocState<S, T>(
  source: StateSource<S>,
  select: (state: S) => T,
  isEqual?: (previous: T, next: T) => boolean,
): T;
export function useBlocState<S, T>(
  source: StateSource<S>,
  select: (state: S) => T = identity as (state: S) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): T {
  const subscribe = useCallback((onChange: () => void) => source.listen(() => onChange()), [source]);

  // The snapshot must be stable between state changes, or React renders forever.
  const getSelection = useMemo(() => {
    let memo: { state: S; selection: T } | undefined;
    return (): T => {
      const state = source.state;
      if (memo && memo.state === state) return memo.selection;
      const next = select(state);
      const selection = memo && isEqual(memo.selection, next) ? memo.selection : next;
      memo = { state, selection };
      return selection;
    };
  }, [source, select, isEqual]);

  return useSyncExternalStore(subscribe, getSelection, getSelection);
}
