// The customers' viewings of a stock car, recorded on the car's ledger.
import type { Migration } from '../dbTypes'

/**
 * A viewing goes with its car but outlives the user who recorded it: created_by then becomes null,
 * so readers must allow for a missing recorder. see_car_time is text apart from the integer
 * created_at, and the index orders one car's viewings by created_at, with id settling equal times.
 * NOT NULL still lets an empty name or phone through.
 */
const migration: Migration = {
  version: 22,
  up: `
    CREATE TABLE car_viewings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      stock_car_id INTEGER NOT NULL REFERENCES stock_cars(id) ON DELETE CASCADE,
      created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL,
      see_car_time TEXT NOT NULL,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      wx TEXT NOT NULL,
      age TEXT NOT NULL DEFAULT '',
      -- Positions in the form's option lists: 0 男, 1 女; 0 大, 1 一般, 2 小.
      sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
      job TEXT NOT NULL DEFAULT '',
      intention INTEGER NOT NULL CHECK (intention IN (0, 1, 2)),
      budget TEXT NOT NULL DEFAULT '',
      model TEXT NOT NULL DEFAULT '',
      brand TEXT NOT NULL DEFAULT '',
      feedback TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX car_viewings_by_car ON car_viewings (stock_car_id, created_at, id);
  `,
}

export default migration
