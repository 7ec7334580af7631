import { createToken, Cubit } from '@tramonde/core';
import type { CustomerConfigRepository } from '../../../core/repositories/CustomerConfigRepository';
import type { ParcelTypeModel } from '../../../core/models';

// No value equality: every load's states are delivered.
export abstract class ParcelTypeState {}

export class ParcelTypeInitial extends ParcelTypeState {}

export class ParcelTypeLoading extends ParcelTypeState {}

export class ParcelTypeLoaded extends ParcelTypeState {
  constructor(readonly parcelTypes: readonly ParcelTypeModel[]) {
    super();
  }
}

export class ParcelTypeError extends ParcelTypeState {
  constructor(readonly message: string) {
    super();
  }
}

/** The parcel types the details step offers; every call loads again and the last to finish stays. */
export class ParcelTypeCubit extends Cubit<ParcelTypeState> {
  constructor(private readonly repository: CustomerConfigRepository) {
    super(new ParcelTypeInitial());
  }

  async fetchParcelTypes(): Promise<void> {
    this.emit(new ParcelTypeLoading());
    try {
      this.emit(new ParcelTypeLoaded(await this.repository.fetchParcelTypes()));
    } catch (error) {
      this.emit(new ParcelTypeError(String(error)));
    }
  }
}

export const parcelTypeCubitToken = createToken<ParcelTypeCubit>('ParcelTypeCubit');
