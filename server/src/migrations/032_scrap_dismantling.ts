// What happens to a submitted scrap record afterwards: its dismantling, its deregistration, and
// one row per major assembly taken from it.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 32,
  up: `
    -- Set once, by the first dismantling and by the deregistration; the candidate lists read them.
    ALTER TABLE scrap_records ADD COLUMN dismantled_at INTEGER;
    ALTER TABLE scrap_records ADD COLUMN deregistered_at INTEGER;

    -- The major assemblies of dismantled vehicles: one row per assembly a record names, made by
    -- its first dismantling. The letters are those of the record's flags (jflag -> J, ...).
    CREATE TABLE scrap_majors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
      scrap_record_id INTEGER NOT NULL REFERENCES scrap_records(id),
      type TEXT NOT NULL CHECK (type IN ('J', 'F', 'B', 'Q', 'X')),
      sold_at INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (scrap_record_id, type)
    );
    CREATE INDEX scrap_majors_by_enterprise ON scrap_majors (enterprise_id, type);
  `,
}

export default migration
