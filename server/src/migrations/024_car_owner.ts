// The car owner's driver-licence record (one per user) and the owner's own cars with their archive.
// Other owner screens (inquiries, the expense ledger) read the cars by `user_id` and `license`.
import type { Migration } from '../dbTypes'

/**
 * Keying `car_owners` by `user_id` is what holds a user to one licence record, while `owner_cars`
 * allows many rows per user and sets no UNIQUE on `vin_code` or `license`, so the same plate can
 * appear twice. The CHECK on `refit` still lets NULL in, because SQLite rejects a row only when a
 * CHECK is false, not when it is NULL. AUTOINCREMENT keeps the id of a deleted car from being
 * given to a later one, which matters because inquiries point at cars by id. The index serves one
 * user's cars in id order.
 */
const migration: Migration = {
  version: 24,
  up: `
    CREATE TABLE car_owners (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      nation TEXT NOT NULL DEFAULT '',
      sex TEXT NOT NULL DEFAULT '',
      birth_date TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      num TEXT NOT NULL,
      vehicle_type TEXT NOT NULL DEFAULT '',
      issue_organization TEXT NOT NULL,
      issue_date TEXT NOT NULL DEFAULT '',
      start_date TEXT NOT NULL DEFAULT '',
      end_date TEXT NOT NULL DEFAULT '',
      -- NULL while the owner never gave one: the record then carries no such field at all.
      archive_no TEXT,
      img_face TEXT NOT NULL,
      img_back TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE owner_cars (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      vin_code TEXT NOT NULL,
      license TEXT NOT NULL,
      mile TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL DEFAULT '',
      first_licensing_date TEXT NOT NULL DEFAULT '',
      -- 0 or 1 once the owner chose; NULL while unchosen.
      refit INTEGER CHECK (refit IN (0, 1)),
      img_face TEXT NOT NULL,
      img_back TEXT NOT NULL,
      brand TEXT NOT NULL DEFAULT '',
      model TEXT NOT NULL DEFAULT '',
      -- The model's technical parameters, as the archive shows them: a JSON object of texts.
      specs TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX owner_cars_by_user ON owner_cars (user_id, id);
  `,
  // Photos are keys of the common picture store ("owner/<hex>.png").
  pictureColumns: [
    { table: 'car_owners', column: 'img_face' },
    { table: 'car_owners', column: 'img_back' },
    { table: 'owner_cars', column: 'img_face' },
    { table: 'owner_cars', column: 'img_back' },
  ],
}

/**
 * Must stay ahead of version 70 in `migrations`, since that one's UPDATE reads `owner_cars`.
 */
export default migration
