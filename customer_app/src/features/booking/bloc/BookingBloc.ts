import { i18n } from '../../../i18n/i18n';
import { Bloc, CityRepository, createToken } from '@tramonde/core';
import type { CityModel, LatLng, NetworkClient } from '@tramonde/core';

export abstract class BookingEvent {}

export class FetchActiveCitiesRequested extends BookingEvent {}

export class BookingReceiverLocationFilled extends BookingEvent {
  constructor(
    readonly location: LatLng,
    readonly address: string,
  ) {
    super();
  }
}

// No value equality: every state is delivered, even one that looks like the current one.
export abstract class BookingState {}

export class BookingInitial extends BookingState {}

export class BookingCitiesLoading extends BookingState {}

export class BookingCitiesLoaded extends BookingState {
  constructor(readonly cities: readonly CityModel[]) {
    super();
  }
}

export class BookingCitiesError extends BookingState {
  readonly message = i18n.t('cities.loadFailed');
}

/** The cities the service operates in, for the booking flow. */
export class BookingBloc extends Bloc<BookingEvent, BookingState> {
  // Write-only by design: the event's contract is to keep the drop-off, and nothing in the app reads it.
  private _receiverDropOff: { location: LatLng; address: string } | null = null;

  constructor(private readonly networkClient: NetworkClient) {
    super(new BookingInitial());
    this.on(FetchActiveCitiesRequested, async (_event, emit) => {
      emit(new BookingCitiesLoading());
      try {
        emit(new BookingCitiesLoaded(await new CityRepository(this.networkClient).fetchActiveCities()));
      } catch {
        emit(new BookingCitiesError());
      }
    });
    this.on(BookingReceiverLocationFilled, (event) => {
      this._receiverDropOff = { location: event.location, address: event.address };
    });
  }

  /** The last drop-off a receiver filled in, or null; only tests look at it. */
  get receiverDropOff(): { location: LatLng; address: string } | null {
    return this._receiverDropOff;
  }
}

export const bookingBlocToken = createToken<BookingBloc>('BookingBloc');
