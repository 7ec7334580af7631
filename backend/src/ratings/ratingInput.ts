/*
 * Validates the body of a rating request and turns it into the form that gets stored. Problems are
 * collected on one shared reader, so a bad value doesn't stop the checks after it. The reader's
 * finish call must come after the last check and before the result is returned.
 */
import { HttpError } from '../http/errors';
import { FieldReader } from '../http/fields';
import type { Input } from '../http/fields';
import { fieldLabel, text } from '../i18n/text';

/** The quick tags a customer may add to a rating, in the order the app offers them. */
export const RATING_TAGS = ['On time', 'Careful with the parcel', 'Friendly', 'Late', 'Damaged'] as const;
export const MAX_RATING_COMMENT = 500;

export interface RatingInput {
  stars: number;
  tags: string[];
  comment: string | null;
}

/** Reads `{stars, tags?, comment?}` and answers every problem at once (422). */
export function readRatingInput(body: Input): RatingInput {
  const fields = new FieldReader(body);
  const raw = body.stars;
  // Anything but a whole number becomes NaN, which fails both range comparisons below: 4.5 and the
  // text "4" get the range message, while a missing value gets the required one.
  const stars = typeof raw === 'number' && Number.isInteger(raw) ? raw : NaN;
  if (raw === undefined || raw === null)
    fields.fail('stars', text('field.required', { field: fieldLabel('stars') }));
  else if (!(stars >= 1 && stars <= 5))
    fields.fail('stars', text('field.wholeNumberRange', { field: fieldLabel('stars'), min: 1, max: 5 }));
  const tags = readTags(fields, body.tags);
  const comment = fields.optionalText('comment', { max: MAX_RATING_COMMENT });
  fields.finish();
  // An empty comment becomes null, so "no comment" has a single form.
  return { stars, tags, comment: comment === '' ? null : comment };
}

function readTags(fields: FieldReader, raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    fields.fail('tags', text('field.list', { field: fieldLabel('tags') }));
    // The empty list is only a placeholder, as the failure recorded above already refuses the
    // request.
    return [];
  }
  const known = RATING_TAGS as readonly unknown[];
  const unknown = raw.filter((tag) => !known.includes(tag));
  if (unknown.length > 0) {
    fields.fail('tags', text('field.tagsAmong', { tags: RATING_TAGS.join(', ') }));
    return [];
  }
  // Kept in the offered order, each once.
  return RATING_TAGS.filter((tag) => raw.includes(tag));
}

export function alreadyRated(): HttpError {
  return new HttpError(409, text('parcel.alreadyRated'));
}
