import type { FastifyRequest } from 'fastify';
import { rupeeText } from '../text/money';
import { pickLanguage } from './acceptLanguage';
import { en } from './catalogs/en';
import { hi } from './catalogs/hi';
import { mr } from './catalogs/mr';
import type { Catalog, CatalogEntry, MessageKey } from './catalogs/en';
import { DEFAULT_LANGUAGE, LOCALES } from './languages';
import type { Language } from './languages';

export type { MessageKey } from './catalogs/en';

export const CATALOGS: Record<Language, Catalog> = { en, hi, mr };

/** `{ rupees }` is an amount of money, written in the reader's locale. */
export type TextParam = string | number | Text | { readonly rupees: number };

/** A text by meaning, put into words only when the reader's language is known. */
export interface Text {
  readonly key: MessageKey;
  readonly params?: Readonly<Record<string, TextParam>>;
}

/** A text the backend says: a catalog text, or a string sent as it stands (developer tools, names). */
export type Message = Text | string;

export function text(key: MessageKey, params?: Record<string, TextParam>): Text {
  return params ? { key, params } : { key };
}

const pluralRules = new Map<Language, Intl.PluralRules>();

function pluralOf(language: Language, count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(LOCALES[language]);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

function pattern(entry: CatalogEntry, language: Language, count: TextParam | undefined): string {
  if (typeof entry === 'string') return entry;
  const form = typeof count === 'number' ? pluralOf(language, count) : 'other';
  return form === 'one' ? entry.one : entry.other;
}

/** The message in `language`; a text with `count` takes the language's plural form. */
export function render(language: Language, message: Message): string {
  if (typeof message === 'string') return message;
  const params = message.params ?? {};
  const words = pattern(CATALOGS[language][message.key], language, params.count);
  return words.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    if (typeof value !== 'object') return String(value);
    return 'rupees' in value ? rupeeText(value.rupees, LOCALES[language]) : render(language, value);
  });
}

export function english(message: Message): string {
  return render(DEFAULT_LANGUAGE, message);
}

/** The language a request is answered in. */
export function requestLanguage(request: FastifyRequest): Language {
  return pickLanguage(request.headers['accept-language']);
}

/** Headers of an answer whose words follow `Accept-Language`. */
export function languageHeaders(language: Language): Record<string, string> {
  return { 'content-language': language, vary: 'Accept-Language' };
}

function isText(value: unknown): value is Text {
  if (typeof value !== 'object' || value === null) return false;
  const { key, params } = value as { key?: unknown; params?: unknown };
  if (typeof key !== 'string' || !(key in en)) return false;
  if (params === undefined) return true;
  if (typeof params !== 'object' || params === null) return false;
  return Object.values(params).every(
    (param) =>
      typeof param === 'string' ||
      typeof param === 'number' ||
      (typeof param === 'object' && param !== null && 'rupees' in param
        ? typeof (param as { rupees: unknown }).rupees === 'number'
        : isText(param)),
  );
}

/** A text kept as JSON; null when it is unreadable or names a key the catalogs no longer have. */
export function parseText(value: unknown): Text | null {
  return isText(value) ? value : null;
}

/** How a request field is named inside a message: its catalog label, or its name with spaces. */
export function fieldLabel(field: string): TextParam {
  const key = `label.${field}`;
  return key in en ? text(key as MessageKey) : field.replace(/_/g, ' ');
}

/** A catalog text in the request's language, for answers that are not errors ("Logged out."). */
export function say(request: FastifyRequest, key: MessageKey, params?: Record<string, TextParam>): string {
  return render(requestLanguage(request), text(key, params));
}
