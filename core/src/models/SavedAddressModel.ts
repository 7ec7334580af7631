import { jsonTextForm, parseLenientDouble } from './converters';
import { JsonReader } from './jsonReader';
import { describeRecord } from './recordText';

export interface SavedAddressModelFields {
  id: string;
  customerId: string;
  title: string;
  address: string;
  latitude: number;
  longitude: number;
  createdAt?: string | null;
  updatedAt?: string | null;
}

function readLenientCoordinate(json: unknown): number {
  if (json === undefined || json === null) return 0;
  return parseLenientDouble(jsonTextForm(json)) ?? 0;
}

/**
 * One of the customer's named addresses, read more leniently than the other records: ids of any JSON type,
 * coordinates as numbers or text. No value equality: match addresses by `id`.
 */
export class SavedAddressModel {
  readonly id: string;
  readonly customerId: string;
  /** The tag name, such as home or work. */
  readonly title: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(fields: SavedAddressModelFields) {
    this.id = fields.id;
    this.customerId = fields.customerId;
    this.title = fields.title;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  static fromJson(json: unknown): SavedAddressModel {
    const reader = JsonReader.of(json, 'SavedAddressModel');
    return new SavedAddressModel({
      // A missing id fails rather than becoming the text "null", which later edits would send back.
      id: reader.anyValueAsText('id'),
      customerId: reader.anyValueAsText('customer_id'),
      title: reader.textOr('title', ''),
      address: reader.textOr('address', ''),
      latitude: readLenientCoordinate(reader.value('latitude')),
      longitude: readLenientCoordinate(reader.value('longitude')),
      createdAt: reader.optionalText('created_at'),
      updatedAt: reader.optionalText('updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      customer_id: this.customerId,
      title: this.title,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toString(): string {
    return describeRecord('SavedAddressModel', {
      id: this.id,
      customerId: this.customerId,
      title: this.title,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
