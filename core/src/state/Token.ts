declare const valueType: unique symbol;

/**
 * A typed key of a dependency scope. Tokens compare by identity, so two tokens
 * with the same name are different keys; the name only shows in messages.
 */
export interface Token<T> {
  readonly name: string;
  /** Carries `T` for type checks only; never set. */
  readonly [valueType]?: T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name, toString: () => `Token(${name})` });
}
