import { HttpError } from '../http/errors';
import { FieldReader } from '../http/fields';
import type { Input } from '../http/fields';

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
  const stars = typeof raw === 'number' && Number.isInteger(raw) ? raw : NaN;
  if (raw === undefined || raw === null) fields.fail('stars', 'The stars field is required.');
  else if (!(stars >= 1 && stars <= 5))
    fields.fail('stars', 'The stars field must be a whole number from 1 to 5.');
  const tags = readTags(fields, body.tags);
  const comment = fields.optionalText('comment', { max: MAX_RATING_COMMENT });
  fields.finish();
  return { stars, tags, comment: comment === '' ? null : comment };
}

function readTags(fields: FieldReader, raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    fields.fail('tags', 'The tags field must be a list.');
    return [];
  }
  const known = RATING_TAGS as readonly unknown[];
  const unknown = raw.filter((tag) => !known.includes(tag));
  if (unknown.length > 0) {
    fields.fail('tags', `The tags must be among: ${RATING_TAGS.join(', ')}.`);
    return [];
  }
  // Kept in the offered order, each once.
  return RATING_TAGS.filter((tag) => raw.includes(tag));
}

export function alreadyRated(): HttpError {
  return new HttpError(409, 'This delivery has already been rated.');
}
