import { useCallback, useEffect, useState } from 'react';
import { useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { customerBookingsRepositoryToken } from '../services/CustomerBookingsRepository';

export interface ShownParcel {
  readonly parcel: ParcelModel | null;
  /** Why the parcel could not be loaded, while it could not. */
  readonly loadError: string | null;
  replace(parcel: ParcelModel): void;
  retry(): void;
  /** Loads the shown parcel again and shows the new record; a failure keeps the one shown. */
  reload(): void;
}

/**
 * The parcel a page shows: the record at hand, or else the one loaded by id, since a page opened from
 * an address (a reload, a shared link) has no record passed along.
 */
export function useShownParcel(id: string, atHand: ParcelModel | null): ShownParcel {
  const repository = useDependency(customerBookingsRepositoryToken);
  const [parcel, setParcel] = useState<ParcelModel | null>(atHand);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const missing = parcel === null;

  useEffect(() => {
    if (!missing) return;
    let current = true;
    setLoadError(null);
    repository.getParcelById(id).then(
      (loaded) => current && setParcel(loaded),
      (error: unknown) => current && setLoadError(String(error)),
    );
    return () => {
      current = false;
    };
  }, [repository, id, missing, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const reload = useCallback(() => {
    repository.getParcelById(id).then(setParcel, () => {});
  }, [repository, id]);
  return { parcel, loadError, replace: setParcel, retry, reload };
}
