export const defaultValidationMessage = 'Validation failed';

/** The field errors and summary message of a 422 answer from the backend (any backend: the name is historical). */
export class LaravelValidationException extends Error {
  readonly errors: Readonly<Record<string, readonly string[]>>;

  constructor(errors: Record<string, readonly string[]>, message: string) {
    super(message);
    this.name = 'LaravelValidationException';
    this.errors = errors;
  }

  /**
   * Reads the "errors" and "message" of a 422 body. A field with a list keeps its elements' text
   * forms, a field with one text becomes a one-element list, any other field is skipped.
   */
  static fromBody(body: Record<string, unknown>): LaravelValidationException {
    const errors: Record<string, string[]> = {};
    const fields = body['errors'];
    if (isJsonObject(fields)) {
      for (const [field, value] of Object.entries(fields)) {
        if (Array.isArray(value)) errors[field] = value.map(textForm);
        else if (typeof value === 'string') errors[field] = [value];
      }
    }
    const message = body['message'];
    return new LaravelValidationException(
      errors,
      message === undefined || message === null ? defaultValidationMessage : textForm(message),
    );
  }

  override toString(): string {
    return `LaravelValidationException: ${this.message} (${textForm(this.errors)})`;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lists as "[a, b]" and maps as "{key: value}", the way the backend's clients print them. */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${textForm(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}
