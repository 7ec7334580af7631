/** Thrown when a value is outside the set an operation accepts (an unknown enumeration text, for one). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
