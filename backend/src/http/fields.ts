import { HttpError, validationFailed } from './errors';
import type { FieldErrors } from './errors';
import { fieldLabel, text } from '../i18n/text';
import type { Message } from '../i18n/text';

export type Input = Record<string, unknown>;

/** The body as an object; a body of another JSON kind is refused as a whole. */
export function bodyObject(body: unknown): Input {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, text('error.bodyNotObject'), {});
  }
  return body as Input;
}

interface TextRule {
  max?: number;
  min?: number;
  /** Passwords keep their blanks. */
  keepBlanks?: boolean;
  /** Addresses may span lines: line breaks and tabs are let through, other control characters not. */
  multiline?: boolean;
}

interface NumberRule {
  min: number;
  max: number;
  /** Form fields arrive as texts; JSON bodies must carry real numbers. */
  acceptText?: boolean;
}

/** Reads fields of a request body and collects every problem, to answer them all at once (422). */
export class FieldReader {
  readonly errors: FieldErrors = {};

  constructor(private readonly input: Input) {}

  fail(field: string, message: Message): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    const value = this.input[field];
    return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
  }

  hasErrorFor(field: string): boolean {
    return field in this.errors;
  }

  requiredText(field: string, rule: TextRule = {}): string {
    if (!this.has(field)) {
      this.fail(field, text('field.required', { field: fieldLabel(field) }));
      return '';
    }
    return this.checkText(field, rule) ?? '';
  }

  optionalText(field: string, rule: TextRule = {}): string | null {
    if (!this.has(field)) return null;
    return this.checkText(field, rule);
  }

  requiredNumber(field: string, rule: NumberRule): number {
    if (!this.has(field)) {
      this.fail(field, text('field.required', { field: fieldLabel(field) }));
      return 0;
    }
    const raw = this.input[field];
    const value =
      typeof raw === 'number' ? raw : rule.acceptText && typeof raw === 'string' ? parseDecimal(raw) : NaN;
    if (!Number.isFinite(value)) {
      this.fail(field, text('field.number', { field: fieldLabel(field) }));
      return 0;
    }
    if (value < rule.min || value > rule.max) {
      this.fail(field, text('field.between', { field: fieldLabel(field), min: rule.min, max: rule.max }));
    }
    return value;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[], fallback: T | null): T | null {
    if (!this.has(field)) {
      if (fallback === null) this.fail(field, text('field.required', { field: fieldLabel(field) }));
      return fallback;
    }
    const value = this.input[field];
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value.trim()))
      return value.trim() as T;
    this.fail(field, text('field.invalid', { field: fieldLabel(field) }));
    return fallback;
  }

  /** Throws the collected problems as one 422 answer. */
  finish(): void {
    if (Object.keys(this.errors).length > 0) throw validationFailed(this.errors);
  }

  private checkText(field: string, rule: TextRule): string | null {
    const value = this.input[field];
    if (typeof value !== 'string') {
      this.fail(field, text('field.string', { field: fieldLabel(field) }));
      return null;
    }
    // NUL, escapes and other control characters have no place in a name, an address or a password.
    if ((rule.multiline ? CONTROL_CHARACTERS_BUT_LINES : CONTROL_CHARACTERS).test(value)) {
      this.fail(field, text('field.controlCharacters', { field: fieldLabel(field) }));
      return null;
    }
    const trimmed = rule.keepBlanks ? value : value.trim();
    if (rule.max !== undefined && trimmed.length > rule.max) {
      this.fail(field, text('field.tooLong', { field: fieldLabel(field), max: rule.max }));
    }
    if (rule.min !== undefined && trimmed.length < rule.min) {
      this.fail(field, text('field.tooShort', { field: fieldLabel(field), min: rule.min }));
    }
    return trimmed;
  }
}

// Matching control characters is the point of these two.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** A number written in decimals ("12", "-0.5"); hexadecimal, binary, exponents and blanks inside read as NaN. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;
const PHONE_DIGITS = /^\+?[0-9]{6,15}$/;

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL.test(value);
}

/** Digits with an optional leading +; blanks, dashes, dots and brackets between them are allowed. */
export function isPhoneNumber(value: string): boolean {
  return PHONE_DIGITS.test(value.replace(/[\s\-().]/g, ''));
}

/** Path ids are positive integers; anything else is treated like an unknown id. */
export function parseId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
