import { createToken } from '@tramonde/core';
import type { ParcelChannelSubscriber } from '../../../core/network/ReceiverDetailsChannel';
import type { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import type { ParcelFormDataOptions } from '../services/ParcelForm';
import type { PackagePhotoReader } from '../services/packagePhoto.shared';

export type { ParcelChannelSubscriber };

// Kept apart from the machine, so the application scope can name them without loading the flow.

export interface CreateBookingBlocOptions {
  /** Withdraws a draft's receiver link; fails unless the backend answers 2xx. */
  readonly cancelReceiverLink: (parcelId: string) => Promise<void>;
  /** Prepares the first photo for upload (scaled down); the state keeps the original path. */
  readonly readPhoto: PackagePhotoReader;
  readonly formData?: ParcelFormDataOptions;
}

/** What each booking flow page builds its own machine from. */
export interface CreateBookingDependencies extends CreateBookingBlocOptions {
  readonly repository: CustomerBookingsRepository;
  readonly webSocket: ParcelChannelSubscriber;
}

export const createBookingDependenciesToken =
  createToken<CreateBookingDependencies>('CreateBookingDependencies');
