/*
 * Decodes an address tag from JSON into readonly fields and writes it back under the same keys;
 * both fields are required when decoding.
 */
import { describeRecord, JsonReader } from '@tramonde/core';

export interface AddressTagModelFields {
  id: string;
  name: string;
}

/** A label for saved addresses. No value equality: match tags by `id`. */
export class AddressTagModel {
  readonly id: string;
  readonly name: string;

  constructor(fields: AddressTagModelFields) {
    this.id = fields.id;
    this.name = fields.name;
  }

  /**
   * Uses the class name rather than `this`, so it also works when passed around as a bare
   * function.
   */
  static fromJson(json: unknown): AddressTagModel {
    const reader = JsonReader.of(json, 'AddressTagModel');
    return new AddressTagModel({ id: reader.requiredText('id'), name: reader.requiredText('name') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }

  toString(): string {
    return describeRecord('AddressTagModel', { id: this.id, name: this.name });
  }
}
