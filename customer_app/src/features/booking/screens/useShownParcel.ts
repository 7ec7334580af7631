import { useCallback, useEffect, useState } from 'react';
import { ParcelModel, useDependency, useScope } from '@tramonde/core';
import { keepOfflineCopy, loadWithOfflineCopy, offlineStoreToken } from '../../../core/platform/offlineStore';
import type { CopyRules } from '../../../core/platform/offlineStore';
import { customerBookingsRepositoryToken } from '../services/CustomerBookingsRepository';

/** A parcel opened within this time is shown from the device when the server cannot be reached. */
export const openedParcelKeptMs = 7 * 24 * 60 * 60_000;

const parcelCopyRules: CopyRules<ParcelModel> = {
  toJson: (parcel) => parcel.toJson(),
  fromJson: (json) => ParcelModel.fromJson(json),
  maxAgeMs: openedParcelKeptMs,
};

export const openedParcelKey = (id: string) => `parcel.${id}`;

export interface ShownParcel {
  readonly parcel: ParcelModel | null;
  /** Why the parcel could not be loaded, while it could not. */
  readonly loadError: string | null;
  /** When the parcel shown was saved on the device; null for the server's own record. */
  readonly savedAt: number | null;
  replace(parcel: ParcelModel): void;
  retry(): void;
}

/**
 * The parcel a page shows: the record at hand, or else the one loaded by id, since a page opened from
 * an address (a reload, a shared link) has no record passed along.
 */
export function useShownParcel(id: string, atHand: ParcelModel | null): ShownParcel {
  const repository = useDependency(customerBookingsRepositoryToken);
  const scope = useScope();
  const offline = scope.has(offlineStoreToken) ? scope.get(offlineStoreToken) : null;
  const [parcel, setParcel] = useState<ParcelModel | null>(atHand);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const missing = parcel === null;

  useEffect(() => {
    if (!missing) return;
    let current = true;
    setLoadError(null);
    loadWithOfflineCopy(
      offline,
      openedParcelKey(id),
      () => repository.getParcelById(id),
      parcelCopyRules,
    ).then(
      (loaded) => {
        if (!current) return;
        setParcel(loaded.value);
        setSavedAt(loaded.savedAt);
      },
      (error: unknown) => current && setLoadError(String(error)),
    );
    return () => {
      current = false;
    };
  }, [repository, offline, id, missing, attempt]);

  // A parcel opened from a list is kept as it was handed over.
  useEffect(() => {
    if (offline && parcel && savedAt === null)
      void keepOfflineCopy(offline, openedParcelKey(parcel.id), parcel, parcelCopyRules);
  }, [offline, parcel, savedAt]);

  const replace = useCallback((next: ParcelModel) => {
    setParcel(next);
    setSavedAt(null);
  }, []);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { parcel, loadError, savedAt, replace, retry };
}
