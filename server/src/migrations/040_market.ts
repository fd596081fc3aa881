// Market information: the published indicator series, the car-market reports and the policy
// library. All of it is published content that every logged-in user reads alike.
import type { Migration } from '../dbTypes'

/**
 * A point's place in its series comes from `position`, not from `data_time`, so two points may
 * carry the same time but never the same position. Deleting a series takes its points along. Both
 * list indexes fix the type first, then run by date and id downwards, so that rows of one day
 * still have a settled order. The dates are TEXT: newest first holds only while they are written
 * year first with padded months and days.
 */
const migration: Migration = {
  version: 40,
  up: `
    CREATE TABLE market_series (
      code TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      source TEXT NOT NULL,
      frequency TEXT NOT NULL,
      unit TEXT
    );
    CREATE TABLE market_points (
      code TEXT NOT NULL REFERENCES market_series(code) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      data_time TEXT NOT NULL,
      value REAL NOT NULL,
      PRIMARY KEY (code, position)
    );
    CREATE TABLE car_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      report_type TEXT NOT NULL,
      report_title TEXT NOT NULL,
      sub_title TEXT NOT NULL,
      report_date TEXT NOT NULL,
      report_source TEXT NOT NULL,
      create_time TEXT NOT NULL,
      report_content TEXT NOT NULL
    );
    CREATE INDEX car_reports_by_type ON car_reports (report_type, report_date DESC, id DESC);
    CREATE TABLE policies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type INTEGER NOT NULL,
      title TEXT NOT NULL,
      keyword TEXT,
      public_date TEXT NOT NULL,
      department TEXT NOT NULL,
      source TEXT NOT NULL,
      view_num INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL
    );
    CREATE INDEX policies_by_type ON policies (type, public_date DESC, id DESC);
  `,
}

export default migration
