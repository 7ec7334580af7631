/*
 * Turns a search text into a status and a growing list of parcels. Once typing pauses, page 1 is
 * requested and stored together with the text it answers; loadMore adds later pages to that
 * record. The status is worked out on each render by comparing the stored texts with the wanted
 * one, so results for an earlier text are not passed off as current.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ParcelModel } from '@tramonde/core';
import type { CustomerBookingsRepository } from '../../booking/services/CustomerBookingsRepository';

/** Typing settles for this long before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

export type ShipmentSearch =
  | { status: 'idle' | 'loading' }
  | { status: 'error'; error: unknown }
  | {
      status: 'loaded';
      items: readonly ParcelModel[];
      loadingMore: boolean;
      loadMore: () => void;
    };

interface Results {
  text: string;
  items: readonly ParcelModel[];
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
}

/** Searches the text once typing has paused; an answer for an older text is dropped. */
export function useShipmentSearch(repository: CustomerBookingsRepository, text: string): ShipmentSearch {
  const wanted = text.trim();
  const [results, setResults] = useState<Results | null>(null);
  const [failure, setFailure] = useState<{ text: string; error: unknown } | null>(null);
  const latest = useRef(wanted);
  // Written on each render, so a promise callback, which still holds the text of its own render,
  // can see what is wanted now.
  latest.current = wanted;

  useEffect(() => {
    if (wanted === '') return undefined;
    const timer = setTimeout(() => {
      repository.searchParcels(wanted, 1).then(
        (page) => {
          // If "pu" was sent and "pune" typed since, latest holds "pune" and the answer for "pu"
          // is dropped.
          if (latest.current !== wanted) return;
          setFailure(null);
          setResults({ text: wanted, items: page.items, page: 1, hasMore: page.hasMore, loadingMore: false });
        },
        (error: unknown) => latest.current === wanted && setFailure({ text: wanted, error }),
      );
    }, SEARCH_DEBOUNCE_MS);
    // Stops a search that is still waiting, not one already sent; that is why the answers are
    // checked against latest.
    return () => clearTimeout(timer);
  }, [repository, wanted]);

  const loadMore = useCallback(() => {
    setResults((current) => {
      if (!current || !current.hasMore || current.loadingMore) return current;
      const { text: searched, page } = current;
      repository.searchParcels(searched, page + 1).then(
        (next) =>
          setResults((now) =>
            now && now.text === searched && latest.current === searched
              ? {
                  ...now,
                  items: [...now.items, ...next.items],
                  page: page + 1,
                  hasMore: next.hasMore,
                  loadingMore: false,
                }
              : now,
          ),
        () => setResults((now) => (now && now.text === searched ? { ...now, loadingMore: false } : now)),
      );
      // page stays unchanged until the answer arrives, so after a failure the next call asks for
      // the same page again.
      return { ...current, loadingMore: true };
    });
  }, [repository]);

  // The failure is tested before the results. After a failed search, results may be null or hold
  // another text, and testing them first would report 'loading' without end.
  if (wanted === '') return { status: 'idle' };
  if (failure?.text === wanted) return { status: 'error', error: failure.error };
  if (results?.text !== wanted) return { status: 'loading' };
  return { status: 'loaded', items: results.items, loadingMore: results.loadingMore, loadMore };
}
