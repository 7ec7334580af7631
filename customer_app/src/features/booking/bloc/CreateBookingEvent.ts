export abstract class CreateBookingEvent {}

export class StartFreshBooking extends CreateBookingEvent {}

export class ResumeBookingSessionRequested extends CreateBookingEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

export class CitySelected extends CreateBookingEvent {
  constructor(readonly cityId: string) {
    super();
  }
}

export class Step3SourceSubmitted extends CreateBookingEvent {
  constructor(
    readonly sourceAddress: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

export class Step1Submitted extends CreateBookingEvent {
  constructor(
    readonly parcelType: string,
    readonly weight: number,
    readonly photoPaths: readonly string[],
  ) {
    super();
  }
}

export class Step2DestinationSubmitted extends CreateBookingEvent {
  constructor(
    readonly destinationAddress: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly recipientName: string,
    readonly recipientMobile: string,
  ) {
    super();
  }
}

export class Step2AskReceiverSelected extends CreateBookingEvent {
  constructor(
    readonly recipientName: string,
    readonly recipientMobile: string,
  ) {
    super();
  }
}

/** Sent by the machine itself when the receiver's destination arrives on the parcel channel. */
export class ReceiverDetailsSubmitted extends CreateBookingEvent {
  constructor(
    readonly destinationAddress: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

export class CancelReceiverLinkRequested extends CreateBookingEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

export class MinimizeBookingFlow extends CreateBookingEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

export class BookingStepBackRequested extends CreateBookingEvent {}

export class Step4SubmitBidding extends CreateBookingEvent {}

export class Step4SubmitDirect extends CreateBookingEvent {}

/** Sent by the machine itself as the booking's body goes up. */
export class BookingUploadProgressed extends CreateBookingEvent {
  /** From 0 to 1; null when the platform cannot tell the size. */
  constructor(readonly sentFraction: number | null) {
    super();
  }
}

/** Stops a submission whose body is still going up. */
export class BookingSubmitCancelRequested extends CreateBookingEvent {}
