/*
 * Holds a city's id, name and coordinates, read from JSON by `fromJson` and written under the same
 * keys by `toJson`.
 */
import { JsonReader } from './jsonReader';
import { describeRecord } from './recordText';

export interface CityModelFields {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** A city in which the service operates. No value equality: match cities by `id`. */
export class CityModel {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: CityModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /**
   * Id and name are required, but a coordinate falls back to 0. Since 0 is also a real latitude
   * and longitude, a city at 0, 0 may just be one sent without a position.
   */
  static fromJson(json: unknown): CityModel {
    const reader = JsonReader.of(json, 'CityModel');
    return new CityModel({
      id: reader.requiredText('id'),
      name: reader.requiredText('name'),
      latitude: reader.numberOr('latitude', 0),
      longitude: reader.numberOr('longitude', 0),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, latitude: this.latitude, longitude: this.longitude };
  }

  toString(): string {
    return describeRecord('CityModel', {
      id: this.id,
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
    });
  }
}
