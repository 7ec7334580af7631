import { useEffect, useLayoutEffect, useRef } from 'react';
import type { StateStream } from '../StateContainer';

/**
 * Calls `listener` for each state the container delivers while the component
 * is mounted; never for the state current at mount. The latest `listener` is
 * used without subscribing again.
 */
export function useBlocListener<S>(source: StateStream<S>, listener: (state: S) => void): void {
  const latestListener = useRef(listener);
  useLayoutEffect(() => {
    latestListener.current = listener;
  });
  useEffect(() => source.listen((state) => latestListener.current(state)), [source]);
}
