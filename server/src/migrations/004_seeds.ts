// The record of applied seeds (seeds/index.ts), one row per seed key.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 4,
  up: `
    CREATE TABLE seeds (
      key TEXT PRIMARY KEY,
      applied_at INTEGER NOT NULL
    );
    -- A database seeded before seeds had keys holds the accounts already: record them as applied.
    INSERT INTO seeds (key, applied_at)
      SELECT '001_accounts', CAST(value AS INTEGER) FROM meta WHERE key = 'seeded_at';
    DELETE FROM meta WHERE key = 'seeded_at';
  `,
}

export default migration
