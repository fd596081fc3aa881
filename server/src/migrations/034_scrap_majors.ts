// The major assemblies taken from scrapped vehicles: one row per assembly a record names (the
// letters of its flags, jflag -> J ...), listed, counted and sold by the assembly screens.
import type { Migration } from './index'

const migration: Migration = {
  version: 34,
  // IF NOT EXISTS: the dismantling area makes the same table, in the same shape, when it is there.
  up: `
    CREATE TABLE IF NOT EXISTS scrap_majors (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
      scrap_record_id INTEGER NOT NULL REFERENCES scrap_records(id),
      type TEXT NOT NULL CHECK (type IN ('J', 'F', 'B', 'Q', 'X')),
      sold_at INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (scrap_record_id, type)
    );
    CREATE INDEX IF NOT EXISTS scrap_majors_by_enterprise ON scrap_majors (enterprise_id, type);
  `,
}

export default migration
