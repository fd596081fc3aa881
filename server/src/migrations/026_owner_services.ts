// What the car owner keeps beside the owner record: the expense ledger, the preference for
// recommended cars and the favourite stock cars.
import type { Migration } from '../dbTypes'

/**
 * The range 0 to 8 for `type` mirrors `TYPE_COUNT` in routes/accountBook.ts, so a tenth type needs
 * both changed. `bill_date` is compared as text, which follows the calendar only because the route
 * accepts nothing but YYYY-MM-DD. `account_books_by_day` answers the ledger's range filter and,
 * read backwards, its newest-first order. The double key of `car_favorites` stops a user from
 * holding the same car twice.
 */
const migration: Migration = {
  version: 26,
  up: `
    -- Amounts in fen, so that sums stay exact.
    CREATE TABLE account_books (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
      bill_date TEXT NOT NULL,
      type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 8),
      remarks TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX account_books_by_day ON account_books (user_id, bill_date, id);

    -- One preference per user: the twelve texts of the form as JSON.
    CREATE TABLE car_preferences (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      data TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE car_favorites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      stock_car_id INTEGER NOT NULL REFERENCES stock_cars(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, stock_car_id)
    );
  `,
}

export default migration
