/*
 * Keeps a list of parcels behind events: loading fetches it through a loading state, while
 * approving and cancelling call the repository first and then fetch the list again. Each of these
 * paths ends in either a loaded state or an error state carrying the failure as text. The states
 * list their values in props, which is what tells two states of one class apart.
 */
import { Bloc, createToken, ValueState } from '@tramonde/core';
import type { ParcelModel, SharedLinksRepository } from '@tramonde/core';

export abstract class SharedLinksEvent {}

export class LoadSharedLinks extends SharedLinksEvent {}

export class ApproveParcel extends SharedLinksEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

export class CancelParcel extends SharedLinksEvent {
  constructor(readonly parcelId: string) {
    super();
  }
}

export abstract class SharedLinksState extends ValueState {}

export class SharedLinksLoading extends SharedLinksState {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class SharedLinksLoaded extends SharedLinksState {
  constructor(readonly links: readonly ParcelModel[]) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.links];
  }
}

export class SharedLinksError extends SharedLinksState {
  constructor(readonly message: string) {
    super();
  }

  protected get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The customer's receiver-link drafts; reloaded by the screen and by every realtime status event. */
export class SharedLinksBloc extends Bloc<SharedLinksEvent, SharedLinksState> {
  constructor(private readonly repository: SharedLinksRepository) {
    // The bloc counts as loading from the start, before an event has been added.
    super(new SharedLinksLoading());
    this.on(LoadSharedLinks, async (_event, emit) => {
      // Replaces the list, so a reload hides the old entries until the answer arrives.
      emit(new SharedLinksLoading());
      try {
        emit(new SharedLinksLoaded(await this.repository.getSharedLinks()));
      } catch (error) {
        emit(new SharedLinksError(String(error)));
      }
    });
    // No loading state for the one-shot actions: the old list stays visible while they run.
    this.on(ApproveParcel, (event, emit) =>
      this.actThenReload(emit, () => this.repository.approveParcel(event.parcelId)),
    );
    this.on(CancelParcel, (event, emit) =>
      this.actThenReload(emit, () => this.repository.cancelParcel(event.parcelId)),
    );
  }

  /**
   * The fetch waits for the action, so the new list reflects it. Both calls share one try: if the
   * approval succeeds but the fetch fails, the result is still SharedLinksError, and the approval
   * stays in effect.
   */
  private async actThenReload(emit: (state: SharedLinksState) => void, action: () => Promise<unknown>) {
    try {
      await action();
      emit(new SharedLinksLoaded(await this.repository.getSharedLinks()));
    } catch (error) {
      emit(new SharedLinksError(String(error)));
    }
  }
}

export const sharedLinksBlocToken = createToken<SharedLinksBloc>('SharedLinksBloc');
