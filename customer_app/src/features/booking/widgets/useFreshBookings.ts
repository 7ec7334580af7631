import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { CustomerBookingsBloc } from '../bloc/CustomerBookingsBloc';
import { RefreshMyBookings } from '../bloc/CustomerBookingsEvent';

/** Lists older than this reload when their page is shown again. */
export const bookingsMaxAgeMs = 30_000;

/** Reloads the bookings behind the page each time it is shown, when they are older than `bookingsMaxAgeMs`. */
export function useFreshBookings(bloc: CustomerBookingsBloc): void {
  useFocusEffect(
    useCallback(() => {
      bloc.add(new RefreshMyBookings(bookingsMaxAgeMs));
    }, [bloc]),
  );
}
