/*
 * Decodes a parcel type from JSON into readonly fields and writes it back; id and name are
 * required, the description is not.
 */
import { describeRecord, JsonReader } from '@tramonde/core';

export interface ParcelTypeModelFields {
  id: string;
  name: string;
  description?: string | null;
}

/** A kind of goods offered in the booking flow. No value equality: match parcel types by `id`. */
export class ParcelTypeModel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;

  constructor(fields: ParcelTypeModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    // Undefined and null both become null, so readers have one absent form to check.
    this.description = fields.description ?? null;
  }

  static fromJson(json: unknown): ParcelTypeModel {
    const reader = JsonReader.of(json, 'ParcelTypeModel');
    return new ParcelTypeModel({
      id: reader.requiredText('id'),
      name: reader.requiredText('name'),
      description: reader.optionalText('description'),
    });
  }

  /**
   * An absent description is still written, as an explicit null, so the key set stays the same.
   */
  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, description: this.description };
  }

  toString(): string {
    return describeRecord('ParcelTypeModel', { id: this.id, name: this.name, description: this.description });
  }
}
