// Garages of the dealer companies and the stock cars they hold.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 20,
  up: `
    CREATE TABLE garages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
      name TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX garages_by_enterprise ON garages (enterprise_id, position, id);

    -- The car travels whole as JSON; the columns beside it are what lists filter, count and scope by.
    CREATE TABLE stock_cars (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
      garage_id INTEGER NOT NULL REFERENCES garages(id),
      num TEXT UNIQUE,
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
      in_time INTEGER NOT NULL,
      created_by INTEGER REFERENCES users(id),
      data TEXT NOT NULL
    );
    CREATE INDEX stock_cars_by_garage ON stock_cars (garage_id, in_time, id);
  `,
  // The car's photos are keys of the common picture store, inside its JSON.
  pictureColumns: [{ table: 'stock_cars', column: 'data' }],
}

export default migration
