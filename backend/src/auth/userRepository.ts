/*
 * Reads and writes the users table through statements prepared once in the constructor. E-mails
 * are trimmed and lowercased both when stored and when looked up, so the two sides must change
 * together. Rows come back whole, password hash included, so callers have to pick what they send
 * out.
 */
import type { Db } from '../db/connection';
import { nowIso } from '../db/time';
import type { Language } from '../i18n/languages';

export type UserRole = 'customer' | 'delivery_partner' | 'admin';

/**
 * Mirrors the column names of the users table, because SELECT * results are typed as this without
 * any mapping.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: UserRole;
  phone_number: string | null;
  city_id: number | null;
  operating_city: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  status: 'active' | 'suspended';
  /** The language pushes, notices and mails are written in: the one of the user's latest requests. */
  language: Language;
  created_at: string;
  updated_at: string;
}

/**
 * Status and language cannot be chosen at creation: the INSERT fixes the status to 'active' and
 * does not name the language column.
 */
export type NewUser = Pick<UserRow, 'name' | 'email' | 'password_hash' | 'role'> &
  Partial<
    Pick<UserRow, 'phone_number' | 'city_id' | 'operating_city' | 'address' | 'latitude' | 'longitude'>
  >;

export class UserRepository {
  private readonly byId;
  private readonly byEmail;
  private readonly insert;
  private readonly updateStatus;
  private readonly updateHash;
  private readonly updateLanguage;

  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.insert = db.prepare(
      `INSERT INTO users (name, email, password_hash, role, phone_number, city_id, operating_city, address,
         latitude, longitude, status, created_at, updated_at)
       VALUES (@name, @email, @password_hash, @role, @phone_number, @city_id, @operating_city, @address,
         @latitude, @longitude, 'active', @now, @now)`,
    );
    this.updateStatus = db.prepare('UPDATE users SET status = ?, updated_at = ? WHERE id = ?');
    this.updateHash = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
    // Leaves updated_at alone, unlike the status and hash updates.
    this.updateLanguage = db.prepare('UPDATE users SET language = ? WHERE id = ?');
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email.trim().toLowerCase());
  }

  create(user: NewUser): UserRow {
    // Order matters: the nulls come first so that given fields replace them, and the normalised
    // e-mail comes after the spread so that it replaces the raw one.
    const result = this.insert.run({
      phone_number: null,
      city_id: null,
      operating_city: null,
      address: null,
      latitude: null,
      longitude: null,
      ...user,
      email: user.email.trim().toLowerCase(),
      now: nowIso(),
    });
    // Read back so that the caller also gets the id and the columns the INSERT did not name.
    return this.byId.get(Number(result.lastInsertRowid)) as UserRow;
  }

  setStatus(id: number, status: UserRow['status']): boolean {
    // False means that no user has this id; setting the status a user already has still counts as
    // a change.
    return this.updateStatus.run(status, nowIso(), id).changes > 0;
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.updateHash.run(passwordHash, nowIso(), id);
  }

  setLanguage(id: number, language: Language): void {
    this.updateLanguage.run(language, id);
  }
}
