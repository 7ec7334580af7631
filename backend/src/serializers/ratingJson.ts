import type { RatingRow, RatingSummary } from '../ratings/ratingRepository';
import type { Json } from './userJson';

/** A customer's own rating of a parcel; who else rated a partner, and how, never leaves the server. */
export function ratingJson(rating: RatingRow): Json {
  return {
    stars: rating.stars,
    tags: parseTags(rating.tags),
    comment: rating.comment,
    created_at: rating.created_at,
  };
}

export function ratingSummaryJson(summary: RatingSummary): Json {
  return { average: summary.average, count: summary.count };
}

function parseTags(text: string): string[] {
  try {
    const tags: unknown = JSON.parse(text);
    return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
  } catch {
    return [];
  }
}
