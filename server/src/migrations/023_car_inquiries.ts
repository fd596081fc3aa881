// Car owners' price inquiries and the quote rows that offer each one to the dealer companies.
import type { Migration } from '../dbTypes'

/**
 * Deleting an owner removes the inquiries and, through them, their quotes. car_id has no foreign
 * key, so it can name a car that is gone. The UNIQUE pair allows one quote row per company:
 * inquiry 7 offered to companies 3 and 5 makes two rows, and a second row for 7 and 3 fails. Test
 * money to tell whether a company has quoted, not quoted_by, which also turns null when the
 * quoting user is deleted. money is text, so sorting or comparing it in SQL goes character by
 * character: "9" comes after "10".
 */
const migration: Migration = {
  version: 23,
  up: `
    -- The twelve fields are the face of the owner's vehicle licence, as the owner sent them.
    CREATE TABLE car_inquiries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- The owner's own car the inquiry is about (the owner area's records); null when none is named.
      car_id INTEGER,
      plate_num TEXT NOT NULL DEFAULT '',
      vehicle_type TEXT NOT NULL DEFAULT '',
      owner TEXT NOT NULL DEFAULT '',
      use_character TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      model TEXT NOT NULL DEFAULT '',
      vin TEXT NOT NULL DEFAULT '',
      engine_num TEXT NOT NULL DEFAULT '',
      register_date TEXT NOT NULL DEFAULT '',
      issue_date TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL DEFAULT '',
      mile TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX car_inquiries_by_owner ON car_inquiries (owner_id, car_id, created_at);

    -- One row per inquiry and dealer company; money stays null until the company quotes.
    CREATE TABLE car_quotes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      inquiry_id INTEGER NOT NULL REFERENCES car_inquiries(id) ON DELETE CASCADE,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
      offered_at INTEGER NOT NULL,
      money TEXT,
      quote_date INTEGER,
      quoted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
      UNIQUE (inquiry_id, enterprise_id)
    );
    CREATE INDEX car_quotes_by_company ON car_quotes (enterprise_id, offered_at, id);
  `,
}

export default migration
