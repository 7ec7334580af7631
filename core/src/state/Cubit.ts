import { StateContainer } from './StateContainer';

/**
 * A state holder: its methods compute the next state and `emit` it.
 *
 * ```ts
 * class CounterCubit extends Cubit<number> {
 *   constructor() { super(0); }
 *   increment() { this.emit(this.state + 1); }
 * }
 * ```
 */
export abstract class Cubit<S> extends StateContainer<S> {}
