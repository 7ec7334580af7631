import { createToken, Cubit } from '@tramonde/core';

export abstract class ActiveCityState {}

export class ActiveCityInitial extends ActiveCityState {}

/** An application-wide state holder with no operation: its state stays `ActiveCityInitial` and nothing reads it. */
export class ActiveCityCubit extends Cubit<ActiveCityState> {
  constructor() {
    super(new ActiveCityInitial());
  }
}

export const activeCityCubitToken = createToken<ActiveCityCubit>('ActiveCityCubit');
