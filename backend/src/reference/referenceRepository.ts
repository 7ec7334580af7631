/*
 * Reads the cities, parcel types and address tags from the database. The constructor prepares each
 * query once, and the methods run these statements and return plain rows; nothing is cached, so a
 * change in the tables shows on the next call. The tables must exist before the repository is
 * built, because preparing a statement checks it against the schema.
 */
import type { Db } from '../db/connection';

export interface CityRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * A number and not a boolean, as SQLite has no boolean type: 1 means active.
   */
  is_active: number;
  /** Pickups and drops must lie within this distance of the centre. */
  service_radius_km: number;
}

export interface ParcelTypeRow {
  id: number;
  name: string;
  description: string | null;
}

export interface AddressTagRow {
  id: number;
  name: string;
}

/** Cities, parcel types and address tags: read-mostly lists set up by the seed. */
export class ReferenceRepository {
  /**
   * The fields carry no type of their own; TypeScript infers it from the assignments in the
   * constructor, including the parameter and row types given to prepare.
   */
  private readonly activeCities;
  private readonly cityById;
  private readonly cityByName;
  private readonly parcelTypes;
  private readonly parcelTypeByName;
  private readonly addressTags;

  constructor(db: Db) {
    this.activeCities = db.prepare<[], CityRow>('SELECT * FROM cities WHERE is_active = 1 ORDER BY name');
    this.cityById = db.prepare<[number], CityRow>('SELECT * FROM cities WHERE id = ?');
    this.cityByName = db.prepare<[string], CityRow>('SELECT * FROM cities WHERE name = ?');
    // Rows with the same sort_order fall back to their name, which keeps the list in a stable
    // order.
    this.parcelTypes = db.prepare<[], ParcelTypeRow>(
      'SELECT id, name, description FROM parcel_types ORDER BY sort_order, name',
    );
    this.parcelTypeByName = db.prepare<[string], ParcelTypeRow>(
      'SELECT id, name, description FROM parcel_types WHERE name = ?',
    );
    this.addressTags = db.prepare<[], AddressTagRow>(
      'SELECT id, name FROM address_tags ORDER BY sort_order, name',
    );
  }

  listActiveCities(): CityRow[] {
    return this.activeCities.all();
  }

  /**
   * Also finds cities that are not active, unlike listActiveCities, so a parcel keeps its city
   * after that city is switched off. Callers that offer a city for use must check is_active
   * themselves.
   */
  findCity(id: number): CityRow | undefined {
    return this.cityById.get(id);
  }

  /** Case-insensitive, as the table's collation is. */
  findCityByName(name: string): CityRow | undefined {
    return this.cityByName.get(name.trim());
  }

  listParcelTypes(): ParcelTypeRow[] {
    return this.parcelTypes.all();
  }

  /**
   * Spaces around the name are ignored, so ' Documents ' finds 'Documents'. An unknown name gives
   * undefined.
   */
  findParcelType(name: string): ParcelTypeRow | undefined {
    return this.parcelTypeByName.get(name.trim());
  }

  listAddressTags(): AddressTagRow[] {
    return this.addressTags.all();
  }
}
