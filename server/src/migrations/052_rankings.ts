// Monthly vehicle rankings, and the entries of the outside enterprise directory's stand-in.
import type { Migration } from '../dbTypes'

/**
 * Since `position` is part of the key, loading a month a second time collides with its old lines
 * unless they are removed or replaced. The month stands third in that key, so a search by month
 * alone cannot use it and needs `car_rankings_by_month`.
 */
const migration: Migration = {
  version: 52,
  up: `
    -- One ranking line: a month ("YYYY-MM") of one breakdown of one kind of car, at its position.
    CREATE TABLE car_rankings (
      car_type TEXT NOT NULL CHECK (car_type IN ('NEW', 'USED', 'SCRAP')),
      data_type INTEGER NOT NULL,
      rpt_month TEXT NOT NULL,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      num REAL NOT NULL,
      PRIMARY KEY (car_type, data_type, rpt_month, position)
    );
    CREATE INDEX car_rankings_by_month ON car_rankings (rpt_month);

    -- What the outside directory knows of filed enterprises; looked up by the exact name.
    CREATE TABLE directory_enterprises (
      name TEXT PRIMARY KEY,
      sc_code TEXT NOT NULL,
      name_all TEXT NOT NULL,
      type TEXT NOT NULL,
      corporation TEXT NOT NULL
    );
  `,
}

export default migration
