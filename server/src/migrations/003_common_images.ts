// The common area's picture store. Its pictures live in the database, so a stored path names a row
// and never a file on disk; the scrap pictures keep their own table (car_files).
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 3,
  // IF NOT EXISTS: databases made before this migration got the table when the area first started.
  up: `
    CREATE TABLE IF NOT EXISTS common_images (
      key TEXT PRIMARY KEY,
      owner_id INTEGER NOT NULL,
      mime TEXT NOT NULL,
      bytes BLOB NOT NULL,
      client_name TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `,
  pictureStores: [{ table: 'common_images', nameColumn: 'key', ownerColumn: 'owner_id', sizeSql: 'length(bytes)', createdColumn: 'created_at' }],
}

export default migration
