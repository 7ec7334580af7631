import { valuesEqual } from './valueEquality';

/**
 * Base for states with value equality: two states are equal when they are of
 * the same class and their `props` are equal one by one (nested values with
 * `equals`, arrays element by element).
 *
 * ```ts
 * class SavedAddressesError extends ValueState {
 *   constructor(readonly message: string) { super(); }
 *   protected get props() { return [this.message]; }
 * }
 * ```
 */
export abstract class ValueState {
  /** The properties that take part in equality, in a fixed order. */
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueState) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.props, other.props);
  }
}
