/*
 * Shapes rows of reference data and saved addresses into the JSON objects the API sends. Ids go
 * out as strings, while coordinates and times pass through as the row holds them. Fields are
 * picked by name, so a new column stays private until it is added here.
 */
import type { SavedAddressRow } from '../addresses/addressRepository';
import type { AddressTagRow, CityRow, ParcelTypeRow } from '../reference/referenceRepository';
import type { Json } from './userJson';

export function cityJson(city: CityRow): Json {
  return { id: String(city.id), name: city.name, latitude: city.latitude, longitude: city.longitude };
}

export function parcelTypeJson(type: ParcelTypeRow): Json {
  return { id: String(type.id), name: type.name, description: type.description };
}

export function addressTagJson(tag: AddressTagRow): Json {
  return { id: String(tag.id), name: tag.name };
}

export function savedAddressJson(address: SavedAddressRow): Json {
  return {
    id: String(address.id),
    customer_id: String(address.customer_id),
    title: address.title,
    address: address.address,
    latitude: address.latitude,
    longitude: address.longitude,
    created_at: address.created_at,
    updated_at: address.updated_at,
  };
}
