// The region tree the profile's address is chosen from. Codes are the six-digit administrative
// codes: "330000" a province, "330100" one of its cities, "330106" one of that city's districts.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 11,
  up: `
    CREATE TABLE regions (
      code TEXT PRIMARY KEY CHECK (length(code) = 6),
      name TEXT NOT NULL,
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3))
    );
    CREATE INDEX regions_by_level ON regions (level, code);
  `,
}

export default migration
