/*
 * Holds two immutable rating records: one for a single parcel and one summing up a partner. JSON
 * enters through `fromJson`, where `JsonReader` checks types, and leaves through `toJson` with
 * snake_case keys. Equality and hash codes are built from the same field values, so records that
 * compare equal also hash alike.
 */
import { JsonReader } from './jsonReader';
import { fieldsEqual, hashRecord } from './valueRecord';
import type { ValueRecord } from './valueRecord';

/** The quick tags a rating may carry, in the order they are offered. */
export const RATING_TAGS = ['On time', 'Careful with the parcel', 'Friendly', 'Late', 'Damaged'] as const;
export type RatingTag = (typeof RATING_TAGS)[number];
export const MAX_RATING_COMMENT = 500;

/** The customer's own rating of a delivered parcel. */
export class ParcelRatingModel implements ValueRecord {
  constructor(
    /** 1 to 5. */
    readonly stars: number,
    readonly tags: readonly string[],
    readonly comment: string | null,
    readonly createdAt: string | null,
  ) {
    // Replaces the array assigned by the parameter property with a frozen copy, so later changes
    // to the caller's array cannot reach this record or alter its hash.
    this.tags = Object.freeze([...tags]);
  }

  static fromJson(json: unknown): ParcelRatingModel {
    const reader = JsonReader.of(json, 'ParcelRatingModel');
    // Elements only have to be strings; a text outside `RATING_TAGS` is kept as it is. Without a
    // list the record holds an empty one, so `toJson` writes `[]`, not null.
    const tags = reader.optionalList('tags', (tag) => {
      if (typeof tag !== 'string') throw new TypeError('ParcelRatingModel: "tags" must hold strings');
      return tag;
    });
    return new ParcelRatingModel(
      reader.requiredNumber('stars'),
      tags ?? [],
      reader.optionalText('comment'),
      reader.optionalText('created_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return { stars: this.stars, tags: [...this.tags], comment: this.comment, created_at: this.createdAt };
  }

  equals(other: unknown): boolean {
    return other instanceof ParcelRatingModel && fieldsEqual(this._fields(), other._fields());
  }

  hashCode(): number {
    return hashRecord('ParcelRatingModel', this._fields());
  }

  private _fields() {
    return { stars: this.stars, tags: this.tags, comment: this.comment, createdAt: this.createdAt };
  }
}

/** What customers made of a partner, in summary: the average (one decimal) and how many rated. */
export class PartnerRatingModel implements ValueRecord {
  constructor(
    /** Null while nobody has rated the partner. */
    readonly average: number | null,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): PartnerRatingModel {
    const reader = JsonReader.of(json, 'PartnerRatingModel');
    // An absent `count` becomes 0, but an absent `average` stays null, which keeps "not rated"
    // apart from an average of 0.
    return new PartnerRatingModel(reader.optionalNumber('average'), reader.numberOr('count', 0));
  }

  toJson(): Record<string, unknown> {
    return { average: this.average, count: this.count };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartnerRatingModel && other.average === this.average && other.count === this.count
    );
  }

  hashCode(): number {
    return hashRecord('PartnerRatingModel', { average: this.average, count: this.count });
  }
}
