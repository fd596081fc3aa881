// Scrap records of the scrapping enterprises and the pictures uploaded for them.
import type { Migration } from '../dbTypes'

/**
 * Nothing in the schema ties the columns beside data to the JSON, so a write that changes one must
 * change the other, or lists filter by stale values. Picture paths inside data have no foreign key
 * to car_files either; pictureColumns is what names the column that holds them. A picture's owner
 * is its uploader, not the enterprise, and its size is read from the size column, which therefore
 * has to match the length of bytes. AUTOINCREMENT keeps a deleted record's id from being given out
 * again.
 */
const migration: Migration = {
  version: 2,
  up: `
    -- The record travels whole as JSON; the columns beside it are what lists filter and count by.
    CREATE TABLE scrap_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
      created_by INTEGER NOT NULL REFERENCES users(id),
      state TEXT NOT NULL CHECK (state IN ('0', '1')),
      scrap_type TEXT NOT NULL,
      frame_code TEXT NOT NULL DEFAULT '',
      collection_date TEXT NOT NULL DEFAULT '',
      datasync_enabled INTEGER NOT NULL DEFAULT 0,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX scrap_records_by_enterprise ON scrap_records (enterprise_id, created_at);

    -- Pictures live in the database, so a stored path names a row and never a file on disk.
    CREATE TABLE car_files (
      path TEXT PRIMARY KEY,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id),
      uploaded_by INTEGER NOT NULL REFERENCES users(id),
      mime TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png')),
      size INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  pictureStores: [{ table: 'car_files', nameColumn: 'path', ownerColumn: 'uploaded_by', sizeSql: 'size', createdColumn: 'created_at' }],
  // The record's JSON: placeImage, missinfoFile, cancellationFile, scrapImage.
  pictureColumns: [{ table: 'scrap_records', column: 'data' }],
}

export default migration
