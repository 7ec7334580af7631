/*
 * Runs a booking as a state machine: the constructor registers one handler per event type, and the
 * states they emit carry the entered fields forward from city to pickup, parcel details,
 * destination, summary and submission. The destination comes either from the sender or from a
 * receiver, and in the second case a draft parcel is created early and the receiver's answer
 * returns as an event of its own. The draft id sits beside the state and is sent only while the
 * booking mode is 'receiver_link', so handlers that change one must keep the other in step. The
 * abort controller and the idempotency key of a submission are held beside the state too.
 */
import { i18n } from '../../../i18n/i18n';
import {
  Bloc,
  createToken,
  newIdempotencyKey,
  ParcelStatus,
  parseLatLng,
  RequestError,
  RequestErrorKind,
} from '@tramonde/core';
import type { Emitter, ParcelModel } from '@tramonde/core';
import { failureText } from '../../../core/network/unreachable';
import { ReceiverDetailsChannel } from '../../../core/network/ReceiverDetailsChannel';
import type { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import { buildParcelFormData } from '../services/ParcelForm';
import type {
  CreateBookingBlocOptions,
  CreateBookingDependencies,
  ParcelChannelSubscriber,
} from './createBookingDependencies';
import {
  BookingStepBackRequested,
  CancelReceiverLinkRequested,
  CitySelected,
  MinimizeBookingFlow,
  ReceiverDetailsSubmitted,
  ResumeBookingSessionRequested,
  RestoreBookingFlow,
  StartFreshBooking,
  Step1Submitted,
  Step2AskReceiverSelected,
  Step2DestinationSubmitted,
  Step3SourceSubmitted,
  Step4SubmitBidding,
  Step4SubmitDirect,
  BookingSubmitCancelRequested,
  BookingUploadProgressed,
} from './CreateBookingEvent';
import type { CreateBookingEvent } from './CreateBookingEvent';
import {
  BookingError,
  BookingResuming,
  BookingStep1City,
  BookingStep2Pickup,
  BookingStep3ParcelDetails,
  BookingStep4DestinationMode,
  BookingStep5Summary,
  BookingSubmitCancelled,
  BookingSubmitSuccess,
  BookingSubmitting,
  BookingWaitingForReceiver,
  fieldsOf,
  initialBookingFields,
} from './CreateBookingState';
import type { BookingFields, CreateBookingState } from './CreateBookingState';

export { createBookingDependenciesToken } from './createBookingDependencies';
export type {
  CreateBookingBlocOptions,
  CreateBookingDependencies,
  ParcelChannelSubscriber,
} from './createBookingDependencies';

// Read when shown, so they follow the language chosen by then.
export const noActiveCityMessage = () => i18n.t('flow.noActiveCity');
export const receiverNotReadyMessage = () => i18n.t('flow.receiverNotReady');
export const receivedAddressFallback = () => i18n.t('flow.receivedAddress');

const defaultParcel = { parcelType: 'Documents', weight: 1, photoPaths: [] as readonly string[] };
/**
 * Spread over the fields to blank a destination, with 0, 0 standing for no coordinates yet.
 */
const noDestination = { destinationAddress: '', destinationLat: 0, destinationLng: 0 };
/**
 * Spreading this also detaches the booking from a draft: submitFinal reads _draftId only in
 * 'receiver_link' mode, so an id still held there is then ignored.
 */
const standardMode = { bookingMode: 'standard', receiverToken: '' };
const noRecipient = { recipientName: '', recipientMobile: '' };

/**
 * Reads one key of an untyped answer. Null, arrays and primitives give undefined instead of
 * throwing, so callers only have to check the value they get back.
 */
function entry(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/**
 * One booking, from the city to the created parcel, including the receiver-link path where the
 * receiver gives the destination. Owned by one booking flow page and closed with it.
 */
export class CreateBookingBloc extends Bloc<CreateBookingEvent, CreateBookingState> {
  /**
   * The receiver-link draft the final submission dispatches: kept apart from the state, whose
   * equality it must not change.
   */
  private _draftId: string | null = null;
  /**
   * One stop callback for each watch started by watchReceiver, drained by close.
   */
  private readonly _stopWatching: Array<() => void> = [];
  private readonly receiverChannel: ReceiverDetailsChannel;
  /** A draft whose receiver link the sender took over: its destination comes from the destination step. */
  private _selfAddressedDraft: string | null = null;
  /** Stops the submission under way. */
  private _submission: AbortController | null = null;
  /**
   * The key of the last unfinished submission. Pressing again with the same booking sends it again,
   * so a booking whose answer never arrived is answered instead of being made twice.
   */
  private _submitKey: { booking: string; key: string } | null = null;

  constructor(
    private readonly repository: CustomerBookingsRepository,
    webSocket: ParcelChannelSubscriber,
    private readonly options: CreateBookingBlocOptions,
  ) {
    super(new BookingStep1City());
    this.receiverChannel = new ReceiverDetailsChannel(webSocket);

    this.on(StartFreshBooking, (_event, emit) => {
      this._draftId = null;
      this._selfAddressedDraft = null;
      emit(new BookingStep1City());
    });
    this.on(MinimizeBookingFlow, (event, emit) => {
      // Besides leaving the channel, moving to the city step shuts out a late answer, because the
      // ReceiverDetailsSubmitted handler acts only in the waiting state.
      this.receiverChannel.leave(event.parcelId);
      this._draftId = null;
      emit(new BookingStep1City());
    });
    this.on(RestoreBookingFlow, (event, emit) => {
      this._draftId = null;
      // The order of the spread matters: a saved receiver mode, token and parcelId are
      // overwritten, so a restored booking continues as a standard one with no draft.
      const restored = { ...event.fields, ...standardMode, parcelId: null };
      const steps = {
        pickup: BookingStep2Pickup,
        details: BookingStep3ParcelDetails,
        destination: BookingStep4DestinationMode,
        summary: BookingStep5Summary,
      } as const;
      emit(new steps[event.step](restored));
    });
    this.on(CitySelected, async (event, emit) => {
      // Awaited before anything is changed, so a check that throws leaves the draft ids and the
      // current step as they were.
      const availability = await this.repository.checkCityAvailability(event.cityId);
      this._draftId = null;
      this._selfAddressedDraft = null;
      // The same city again (after a step back) keeps what was entered; another one starts afresh.
      const kept = emit.state.cityId === event.cityId ? fieldsOf(emit.state) : initialBookingFields;
      // The fresh availability flags come after the kept fields, so they replace old ones even
      // when the same city is chosen again.
      emit(
        new BookingStep2Pickup({
          ...kept,
          cityId: event.cityId,
          hasBiddingPartners: availability.hasBiddingPartners,
          hasDirectPartners: availability.hasDirectPartners,
        }),
      );
    });
    this.on(Step3SourceSubmitted, (event, emit) => {
      emit(
        new BookingStep3ParcelDetails(
          this.next(emit, {
            // A first visit starts from the usual parcel; a later one keeps what was entered.
            ...(emit.state.photoPaths.length === 0 ? defaultParcel : {}),
            sourceAddress: event.sourceAddress,
            sourceLat: event.latitude,
            sourceLng: event.longitude,
            ...standardMode,
          }),
        ),
      );
    });
    // The numbers in the event names do not follow those of the states: this event carries the
    // parcel details and leads to step 4, while Step2DestinationSubmitted leads to step 5.
    this.on(Step1Submitted, (event, emit) => {
      emit(
        new BookingStep4DestinationMode(
          this.next(emit, {
            parcelType: event.parcelType,
            weight: event.weight,
            photoPaths: event.photoPaths,
            ...standardMode,
          }),
        ),
      );
    });
    this.on(Step2DestinationSubmitted, (event, emit) => {
      // The null test is needed because two null ids would otherwise count as a match. Example:
      // resuming draft 'p1' without a receiver token sets both ids to 'p1', so the mode becomes
      // 'receiver_link' and submitFinal sends 'p1'. After RestoreBookingFlow _draftId is null, and
      // the same step gives a standard booking.
      const selfAddressed = this._selfAddressedDraft !== null && this._selfAddressedDraft === this._draftId;
      emit(
        new BookingStep5Summary(
          this.next(emit, {
            destinationAddress: event.destinationAddress,
            destinationLat: event.latitude,
            destinationLng: event.longitude,
            ...(selfAddressed ? { bookingMode: 'receiver_link', receiverToken: '' } : standardMode),
            recipientName: event.recipientName,
            recipientMobile: event.recipientMobile,
          }),
        ),
      );
    });
    this.on(Step2AskReceiverSelected, (event, emit) => this.askReceiver(event, emit));
    this.on(ReceiverDetailsSubmitted, (event, emit) => {
      // The answer comes from the channel at a time the sender does not control. Without this
      // guard a late or repeated one would pull them from whatever step they are on to the
      // summary.
      if (!(emit.state instanceof BookingWaitingForReceiver)) return;
      // The mode and token are left out of the changes on purpose: next keeps 'receiver_link',
      // which is what makes submitFinal dispatch the draft.
      emit(
        new BookingStep5Summary(
          this.next(emit, {
            destinationAddress: event.destinationAddress,
            destinationLat: event.latitude,
            destinationLng: event.longitude,
            ...noRecipient,
          }),
        ),
      );
    });
    this.on(CancelReceiverLinkRequested, async (event, emit) => {
      this.receiverChannel.leave(event.parcelId);
      try {
        await this.options.cancelReceiverLink(event.parcelId);
      } catch (error) {
        // The draft id is kept on failure; it is dropped only once the cancellation has gone
        // through.
        emit(new BookingError(fieldsOf(emit.state), String(error)));
        return;
      }
      // Another draft may have become current during the await, and its id must survive.
      if (this._draftId === event.parcelId) this._draftId = null;
      emit(
        new BookingStep4DestinationMode(
          this.next(emit, { ...noDestination, ...standardMode, ...noRecipient }),
        ),
      );
    });
    this.on(BookingStepBackRequested, (_event, emit) => this.stepBack(emit));
    this.on(ResumeBookingSessionRequested, (event, emit) => this.resume(event.parcelId, emit));
    this.on(Step4SubmitDirect, (_event, emit) => this.submitFinal(true, emit));
    this.on(Step4SubmitBidding, (_event, emit) => this.submitFinal(false, emit));
    this.on(BookingUploadProgressed, (event, emit) => {
      // Progress arrives as queued events, so one can be handled after the submission has ended;
      // it must not bring the submitting state back.
      if (emit.state instanceof BookingSubmitting) {
        emit(new BookingSubmitting(fieldsOf(emit.state), event.sentFraction));
      }
    });
    this.on(BookingSubmitCancelRequested, (_event, emit) => {
      // This only aborts the request. The state that follows is emitted by the catch in
      // submitFinal, once the call has rejected.
      if (emit.state instanceof BookingSubmitting && emit.state.canCancel) this._submission?.abort();
    });
  }

  /** The draft the final submission will dispatch, if any. */
  get draftId(): string | null {
    return this._draftId;
  }

  override async close(): Promise<void> {
    // Only this flow's own callbacks: another flow may watch the same parcel.
    for (const stop of this._stopWatching.splice(0)) stop();
    await super.close();
  }

  /** The current state's fields with `changes`; `parcelId` is none unless a change sets it. */
  private next(emit: Emitter<CreateBookingState>, changes: Partial<BookingFields>): BookingFields {
    return { ...fieldsOf(emit.state), parcelId: null, ...changes };
  }

  /** One step back; every step's input stays, so going forward again finds it as it was. */
  private stepBack(emit: Emitter<CreateBookingState>): void {
    // States without a branch here, such as the waiting and submitting ones, emit nothing and stay
    // where they are.
    const state = emit.state;
    const fields = fieldsOf(state);
    if (state instanceof BookingStep2Pickup) emit(new BookingStep1City(fields));
    else if (state instanceof BookingStep3ParcelDetails) emit(new BookingStep2Pickup(fields));
    else if (state instanceof BookingStep4DestinationMode) emit(new BookingStep3ParcelDetails(fields));
    else if (state instanceof BookingStep5Summary) {
      // The destination mode is chosen again from here, so the receiver link is dropped from the
      // fields. _draftId stays set, which lets a draft taken over by the sender return to
      // 'receiver_link' when the destination is submitted again.
      emit(new BookingStep4DestinationMode(this.next(emit, { ...standardMode })));
    }
  }

  private async askReceiver(
    event: Step2AskReceiverSelected,
    emit: Emitter<CreateBookingState>,
  ): Promise<void> {
    // Taken before the awaits, so the whole form describes the booking as it stood when the
    // receiver was asked.
    const start = emit.state;
    const cityId = start.cityId;
    if (cityId === null) {
      emit(new BookingError(fieldsOf(start), noActiveCityMessage()));
      return;
    }
    try {
      // Only the first photo is sent, and null when there is none.
      const firstPhoto = start.photoPaths[0];
      const form = buildParcelFormData(
        {
          parcelType: start.parcelType,
          weightKg: start.weight,
          bookingMode: 'receiver_link',
          cityId,
          sourceAddress: start.sourceAddress,
          pickup: { latitude: start.sourceLat, longitude: start.sourceLng },
          recipientName: event.recipientName,
          recipientMobile: event.recipientMobile,
          photo: firstPhoto === undefined ? null : await this.options.readPhoto(firstPhoto),
          destination: null,
        },
        this.options.formData,
      );
      const answer = await this.repository.createParcel(form);
      const id = entry(answer, 'id');
      const token = entry(answer, 'receiver_token');
      // No await stands between here and the waiting state. One added in between would let the
      // receiver's answer be handled while the guard on that state still drops it.
      if (id !== undefined && id !== null) this.watchReceiver(String(id));
      // Thrown inside the try, so a malformed answer ends as a BookingError and _draftId is not
      // replaced.
      if ((id !== undefined && typeof id !== 'string') || typeof token !== 'string') {
        throw new TypeError('The draft answer must hold the text fields "id" and "receiver_token"');
      }
      // The flow may have been closed while the request ran, and then no state is emitted.
      if (this.isClosed) return;
      this._draftId = id ?? null;
      emit(
        new BookingWaitingForReceiver(
          this.next(emit, {
            parcelId: id ?? null,
            cityId,
            ...noDestination,
            bookingMode: 'receiver_link',
            receiverToken: token,
            ...noRecipient,
          }),
        ),
      );
    } catch (error) {
      emit(new BookingError(fieldsOf(emit.state), String(error)));
    }
  }

  private watchReceiver(parcelId: string): void {
    // close has already drained _stopWatching by then, so a watch added now would have nobody left
    // to stop it.
    if (this.isClosed) return;
    this._stopWatching.push(
      this.receiverChannel.watch(parcelId, (details) => {
        if (this.isClosed) return;
        // The details go through the event queue instead of being emitted here, so the handler's
        // check on the current state applies to them. A missing address is replaced by a fallback
        // text.
        this.add(
          new ReceiverDetailsSubmitted(
            details.destinationAddress ?? receivedAddressFallback(),
            details.drop.latitude,
            details.drop.longitude,
          ),
        );
      }),
    );
  }

  private async resume(parcelId: string, emit: Emitter<CreateBookingState>): Promise<void> {
    emit(new BookingResuming());
    let parcel: ParcelModel;
    let flags = {
      hasBiddingPartners: emit.state.hasBiddingPartners,
      hasDirectPartners: emit.state.hasDirectPartners,
    };
    try {
      parcel = await this.repository.getParcelById(parcelId);
      const waiting = parcel.status === ParcelStatus.draftWaitingReceiver;
      // A missing address or drop point is accepted only while the draft still waits for its
      // receiver. With any other status the booking could not reach the summary, so it ends in an
      // error.
      if ((parcel.destinationAddress === null || parcel.dropLatLng === null) && !waiting) {
        emit(new BookingError(fieldsOf(emit.state), receiverNotReadyMessage()));
        return;
      }
      if (parcel.cityId !== null) flags = await this.repository.checkCityAvailability(parcel.cityId);
    } catch (error) {
      emit(new BookingError(fieldsOf(emit.state), String(error)));
      return;
    }
    const pickup = parseLatLng(parcel.pickupLatLng, 'zeroFilled');
    // Built on the initial fields, so nothing from an earlier booking in this bloc leaks in; the
    // photos and the recipient keep their initial values. A parcel without a mode counts as
    // 'receiver_link', so its draft id is sent at submission.
    const draftFields: BookingFields = {
      ...initialBookingFields,
      cityId: parcel.cityId,
      parcelType: parcel.parcelType,
      weight: parcel.weight,
      sourceAddress: parcel.sourceAddress,
      sourceLat: pickup.latitude,
      sourceLng: pickup.longitude,
      bookingMode: parcel.bookingMode ?? 'receiver_link',
      receiverToken: parcel.receiverToken ?? '',
      hasBiddingPartners: flags.hasBiddingPartners,
      hasDirectPartners: flags.hasDirectPartners,
    };
    // Set before the branches because all of the outcomes below continue this same draft.
    this._draftId = parcel.id;
    if (parcel.status === ParcelStatus.draftWaitingReceiver) {
      // An empty token counts the same as a missing one.
      if (parcel.receiverToken) {
        // Still with its receiver: wait here, as the flow that made it did, and move on when they answer.
        this.watchReceiver(parcel.id);
        emit(new BookingWaitingForReceiver({ ...draftFields, parcelId: parcel.id }));
      } else {
        // Taken over by the sender ("Enter Address Myself"): the destination step, for this draft.
        this._selfAddressedDraft = parcel.id;
        emit(new BookingStep4DestinationMode({ ...draftFields, receiverToken: '' }));
      }
      return;
    }
    // The waiting status has returned above, and the earlier check turned away other parcels
    // lacking an address or drop point, so the empty fallbacks here only satisfy the types.
    const drop = parseLatLng(parcel.dropLatLng ?? '', 'zeroFilled');
    emit(
      new BookingStep5Summary({
        ...draftFields,
        destinationAddress: parcel.destinationAddress ?? '',
        destinationLat: drop.latitude,
        destinationLng: drop.longitude,
      }),
    );
  }

  private async submitFinal(direct: boolean, emit: Emitter<CreateBookingState>): Promise<void> {
    // One snapshot feeds the form, the idempotency key and the states emitted afterwards, so they
    // all describe the same booking.
    const submitted: BookingFields = { ...fieldsOf(emit.state), parcelId: null };
    const draftId = submitted.bookingMode === 'receiver_link' ? this._draftId : null;
    const submission = new AbortController();
    // The local constant is kept as well, so that the finally block can tell this submission from
    // a later one.
    this._submission = submission;
    emit(new BookingSubmitting(submitted));
    const cityId = submitted.cityId;
    if (cityId === null) {
      emit(new BookingError(submitted, noActiveCityMessage()));
      return;
    }
    try {
      const firstPhoto = submitted.photoPaths[0];
      const form = buildParcelFormData(
        {
          parcelType: submitted.parcelType,
          weightKg: submitted.weight,
          bookingMode: submitted.bookingMode,
          cityId,
          sourceAddress: submitted.sourceAddress,
          pickup: { latitude: submitted.sourceLat, longitude: submitted.sourceLng },
          destination: {
            address: submitted.destinationAddress,
            drop: { latitude: submitted.destinationLat, longitude: submitted.destinationLng },
          },
          recipientName: submitted.recipientName,
          recipientMobile: submitted.recipientMobile,
          dispatch: direct ? 'direct' : 'bidding',
          photo: firstPhoto === undefined ? null : await this.options.readPhoto(firstPhoto),
          draftId,
        },
        this.options.formData,
      );
      // The key covers the fields, the dispatch choice and the draft id, so changing any of them
      // makes it a different booking.
      await this.repository.createParcel(form, {
        idempotencyKey: this.submitKeyFor(JSON.stringify([submitted, direct, draftId])),
        signal: submission.signal,
        // An unknown or zero total gives null instead of a division by zero. The fraction is
        // capped at 1: 1050 sent of 1000 reports 1, and 250 of 1000 reports 0.25.
        onUploadProgress: (sent, total) =>
          this.add(new BookingUploadProgressed(total ? Math.min(1, sent / total) : null)),
      });
    } catch (error) {
      // Both conditions are needed: a cancelled request counts as the user's cancellation only if
      // this submission's own signal was aborted. Other failures become a BookingError.
      if (
        error instanceof RequestError &&
        error.kind === RequestErrorKind.cancelled &&
        submission.signal.aborted
      ) {
        emit(new BookingSubmitCancelled(submitted));
      } else {
        emit(new BookingError(submitted, failureText(error)));
      }
      return;
    } finally {
      // A newer submission may have stored its own controller, which must stay available for
      // cancelling.
      if (this._submission === submission) this._submission = null;
    }
    // Reached only on success, since the catch returns. A failed or cancelled submission therefore
    // keeps its key for the next attempt, while an identical booking made after a success gets a
    // new one.
    this._submitKey = null;
    emit(new BookingSubmitSuccess(submitted, direct));
  }

  private submitKeyFor(booking: string): string {
    // Only the latest booking is remembered. Direct, failed, then direct again reuses the key;
    // direct, then bidding, then direct makes three keys, because each change of the text replaces
    // the stored pair.
    if (this._submitKey?.booking !== booking) this._submitKey = { booking, key: newIdempotencyKey() };
    return this._submitKey.key;
  }
}

export const createBookingBlocToken = createToken<CreateBookingBloc>('CreateBookingBloc');

export function createBookingBlocFrom(dependencies: CreateBookingDependencies): CreateBookingBloc {
  // The dependencies object is passed a second time as the options, which supply readPhoto,
  // formData and cancelReceiverLink.
  return new CreateBookingBloc(dependencies.repository, dependencies.webSocket, dependencies);
}
