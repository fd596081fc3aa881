// The shapes the database layer, the migrations and the picture registry share. It imports nothing
// of the service, so that each of them can take these types without importing the others.
import type Database from 'better-sqlite3'

export type Db = Database.Database

/** A table holding pictures; its columns are named by the migration that made it. */
export interface PictureStore {
  table: string
  /** The stored name or path the app writes into its records. */
  nameColumn: string
  /** The user who uploaded the picture. */
  ownerColumn: string
  /** SQL for a row's size in bytes, e.g. "size" or "length(bytes)". */
  sizeSql: string
  /** When it was stored, ms since the epoch. */
  createdColumn: string
}

/** A column of a record table that can hold picture paths. */
export interface PictureColumn {
  table: string
  column: string
}

export interface Migration {
  version: number
  /** SQL run as one script, or a function for changes that need code. */
  up: string | ((db: Db) => void)
  /** Tables made here that store pictures: their uploads count against the user's quota and are swept when unused. */
  pictureStores?: PictureStore[]
  /** Columns made here that hold picture paths, in any shape (one path, a list, JSON). */
  pictureColumns?: PictureColumn[]
}
