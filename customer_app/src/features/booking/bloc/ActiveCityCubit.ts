import { createToken, Cubit } from '@tramonde/core';

export abstract class ActiveCityState {}

export class ActiveCityInitial extends ActiveCityState {}

/** Kept in the application scope for screens that may one day share the chosen city; it has no operation. */
export class ActiveCityCubit extends Cubit<ActiveCityState> {
  constructor() {
    super(new ActiveCityInitial());
  }
}

export const activeCityCubitToken = createToken<ActiveCityCubit>('ActiveCityCubit');
