/*
 * Sends cancel and approve events to the bookings bloc and remembers in a ref which of the two
 * this page started. The bloc listener reads that ref on a state change: with null it ignores the
 * status, an error clears it and shows the text for that action, and a success clears it silently.
 */
import { useCallback, useRef } from 'react';
import { ActionStatus, useBlocListener } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { i18n } from '../../../i18n/i18n';
import { useAppTheme } from '../../../theme/AppTheme';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import { ApprovePendingParcel, CancelPendingParcel } from '../bloc/CustomerBookingsEvent';

type StartedAction = 'cancel' | 'approve';

const failureKeys: Record<StartedAction, string> = {
  cancel: 'bookingActions.cancelFailed',
  approve: 'bookingActions.approveFailed',
};

/**
 * Cancel and approve for the pending cards of the bookings list. A failed cancel or
 * approve that this page started shows its text; failures of other pages' actions are theirs to show.
 */
export function useBookingActions(bloc: CustomerBookingsBloc) {
  const messenger = useMessenger();
  const appTheme = useAppTheme();
  // Kept in a ref because nothing rendered depends on it; it holds one action, so a later start
  // replaces an earlier one.
  const started = useRef<StartedAction | null>(null);

  useBlocListener(bloc, (state) => {
    const action = started.current;
    if (!action) return;
    if (state.actionStatus === ActionStatus.error) {
      started.current = null;
      messenger.showSnackBar({
        content: i18n.t(failureKeys[action], { message: state.actionErrorMessage ?? '' }),
        backgroundColor: appTheme.colors.errorRed,
      });
    } else if (state.actionStatus === ActionStatus.success) {
      started.current = null;
    }
  });

  const cancel = useCallback(
    (parcel: ParcelModel) => {
      // Set before the event is added, so a status that arrives during the add already finds its
      // action.
      started.current = 'cancel';
      bloc.add(new CancelPendingParcel(parcel.id));
    },
    [bloc],
  );

  const approve = useCallback(
    (parcel: ParcelModel) => {
      started.current = 'approve';
      bloc.add(new ApprovePendingParcel(parcel.id));
    },
    [bloc],
  );

  return { cancel, approve };
}
