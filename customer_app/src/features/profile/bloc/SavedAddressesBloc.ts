/*
 * Holds the customer's saved addresses as a series of states driven by events. A load emits
 * SavedAddressesLoading, then a list or an error; adding, updating and deleting go through
 * changeThenReload, which emits its own outcome and then adds a load event. The success states
 * therefore last only until the reload begins, and a view has to listen for them rather than read
 * the current state. ValueState equality decides which states are delivered: one equal to the
 * current state is dropped.
 */
import { Bloc, createToken, SavedAddressModel, ValueState } from '@tramonde/core';
import type { Emitter, ProfileRepository } from '@tramonde/core';
import { loadWithOfflineCopy } from '../../../core/platform/offlineStore';
import type { CopyRules, OfflineStore } from '../../../core/platform/offlineStore';

export const savedAddressesSnapshotKey = 'addresses';

/**
 * How a list goes into the offline copy and back: through each model's own JSON, so the list read
 * back holds SavedAddressModel objects again.
 */
const addressCopyRules: CopyRules<SavedAddressModel[]> = {
  toJson: (addresses) => addresses.map((address) => address.toJson()),
  fromJson: (json) => {
    if (!Array.isArray(json)) throw new TypeError('The saved addresses are not a list');
    return json.map((item) => SavedAddressModel.fromJson(item));
  },
};

export abstract class SavedAddressesEvent {}

export class LoadSavedAddresses extends SavedAddressesEvent {}

export class AddSavedAddressRequested extends SavedAddressesEvent {
  constructor(
    readonly title: string,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

export class UpdateSavedAddressRequested extends SavedAddressesEvent {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }
}

export class DeleteSavedAddressRequested extends SavedAddressesEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** States compare by kind; an error also by its message, a loaded list by its addresses. */
export abstract class SavedAddressesState extends ValueState {
  /**
   * With no props, two states of the same kind are equal, so a second SavedAddressesLoading in a
   * row is not delivered.
   */
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class SavedAddressesInitial extends SavedAddressesState {}

export class SavedAddressesLoading extends SavedAddressesState {}

export class SavedAddressesLoaded extends SavedAddressesState {
  constructor(
    readonly addresses: readonly SavedAddressModel[],
    /** When the list shown was saved on the device; null for the server's own. */
    readonly savedAt: number | null = null,
  ) {
    super();
  }

  // Two overlapping loads must not hide the later, possibly different, list behind the earlier one.
  protected override get props(): readonly unknown[] {
    // savedAt counts too, so the same addresses from the device copy and from the server are
    // different states. The order of the addresses matters as well.
    return [this.savedAt, ...this.addresses.map((a) => [a.id, a.title, a.address, a.latitude, a.longitude])];
  }
}

export class SavedAddressAddSuccess extends SavedAddressesState {}

export class SavedAddressUpdateSuccess extends SavedAddressesState {}

export class SavedAddressDeleteSuccess extends SavedAddressesState {}

export class SavedAddressesError extends SavedAddressesState {
  constructor(readonly message: string) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The customer's saved addresses; every change is followed by a fresh load from the server. */
export class SavedAddressesBloc extends Bloc<SavedAddressesEvent, SavedAddressesState> {
  constructor(
    private readonly repository: ProfileRepository,
    /** Keeps the last list loaded, and shows it when the server cannot be reached. */
    private readonly offline: OfflineStore | null = null,
  ) {
    super(new SavedAddressesInitial());
    this.on(LoadSavedAddresses, async (_event, emit) => {
      // Coming between two lists, this also lets a reload that returns the same addresses be
      // delivered, since the Loaded state then differs from the one just before it.
      emit(new SavedAddressesLoading());
      try {
        const loaded = await loadWithOfflineCopy(
          this.offline,
          savedAddressesSnapshotKey,
          () => this.repository.getSavedAddresses(),
          addressCopyRules,
        );
        emit(new SavedAddressesLoaded(loaded.value, loaded.savedAt));
      } catch (error) {
        emit(new SavedAddressesError(String(error)));
      }
    });
    // The repository takes the address before the title, the reverse of the event. Both are
    // strings, so the compiler would not notice a swap.
    this.on(AddSavedAddressRequested, (event, emit) =>
      this.changeThenReload(emit, new SavedAddressAddSuccess(), () =>
        this.repository.addSavedAddress(event.address, event.title, event.latitude, event.longitude),
      ),
    );
    this.on(UpdateSavedAddressRequested, (event, emit) =>
      this.changeThenReload(emit, new SavedAddressUpdateSuccess(), () =>
        this.repository.updateSavedAddress(
          event.id,
          event.address,
          event.title,
          event.latitude,
          event.longitude,
        ),
      ),
    );
    this.on(DeleteSavedAddressRequested, (event, emit) =>
      this.changeThenReload(emit, new SavedAddressDeleteSuccess(), () =>
        this.repository.deleteSavedAddress(event.id),
      ),
    );
  }

  /**
   * Runs one change for the three handlers above; they differ only in the repository call and the
   * success state. An error from the call ends as a state, so a refused change does not reject the
   * handler.
   */
  private async changeThenReload(
    emit: Emitter<SavedAddressesState>,
    success: SavedAddressesState,
    change: () => Promise<unknown>,
  ): Promise<void> {
    emit(new SavedAddressesLoading());
    try {
      await change();
      // Emitted only once the change has resolved, and before the reload is added, so listeners
      // see the outcome ahead of the fresh list.
      emit(success);
    } catch (error) {
      emit(new SavedAddressesError(String(error)));
    }
    // Reload either way, so a refused change still shows the server's list.
    this.add(new LoadSavedAddresses());
  }
}

export const savedAddressesBlocToken = createToken<SavedAddressesBloc>('SavedAddressesBloc');
