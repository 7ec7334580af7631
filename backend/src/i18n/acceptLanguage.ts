import { DEFAULT_LANGUAGE, isLanguage } from './languages';
import type { Language } from './languages';

// A header longer than this is not a browser's: read as English rather than parsed at length.
const MAX_HEADER_LENGTH = 1024;
const RANGE = /^([a-z]{1,8}(?:-[a-z0-9]{1,8})*|\*)$/i;
const QUALITY = /^q=(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The language to answer in, from an `Accept-Language` header: the best-rated range that names one of
 * ours ("hi-IN" is Hindi), `*` for our source language, English for anything absent or unreadable.
 * Ranges of equal weight keep the header's order.
 */
export function pickLanguage(header: string | string[] | undefined): Language {
  return best(header, true) ?? DEFAULT_LANGUAGE;
}

/** The language a header asks for by name; null when it names none of ours (`*` names none). */
export function namedLanguage(header: string | string[] | undefined): Language | null {
  return best(header, false);
}

function best(header: string | string[] | undefined, wildcard: boolean): Language | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text || text.length > MAX_HEADER_LENGTH) return null;
  let found: { language: Language; quality: number } | null = null;
  for (const part of text.split(',')) {
    const [rangeText = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (!RANGE.test(rangeText)) continue;
    const quality = qualityOf(parameters);
    if (quality === null || quality === 0) continue;
    const primary = rangeText.split('-')[0]?.toLowerCase();
    const language = primary === '*' && wildcard ? DEFAULT_LANGUAGE : primary;
    if (!isLanguage(language)) continue;
    if (!found || quality > found.quality) found = { language, quality };
  }
  return found?.language ?? null;
}

/** The q-value of a range (1 without one); null when a parameter cannot be read. */
function qualityOf(parameters: string[]): number | null {
  let quality = 1;
  for (const parameter of parameters) {
    const match = QUALITY.exec(parameter.replace(/\s+/g, ''));
    if (!match?.[1]) return null;
    quality = Number(match[1]);
  }
  return quality;
}
