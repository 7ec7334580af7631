import { createToken, Cubit } from '@tramonde/core';
import type { CustomerConfigRepository } from '../../../core/repositories/CustomerConfigRepository';
import type { AddressTagModel } from '../../../core/models';

// No value equality: every load's states are delivered.
export abstract class AddressTagState {}

export class AddressTagInitial extends AddressTagState {}

export class AddressTagLoading extends AddressTagState {}

export class AddressTagLoaded extends AddressTagState {
  constructor(readonly tags: readonly AddressTagModel[]) {
    super();
  }
}

export class AddressTagError extends AddressTagState {
  constructor(readonly message: string) {
    super();
  }
}

/** The address tags the address editor offers; every call loads again and the last to finish stays. */
export class AddressTagCubit extends Cubit<AddressTagState> {
  constructor(private readonly repository: CustomerConfigRepository) {
    super(new AddressTagInitial());
  }

  async fetchAddressTags(): Promise<void> {
    this.emit(new AddressTagLoading());
    try {
      this.emit(new AddressTagLoaded(await this.repository.fetchAddressTags()));
    } catch (error) {
      this.emit(new AddressTagError(String(error)));
    }
  }
}

export const addressTagCubitToken = createToken<AddressTagCubit>('AddressTagCubit');
