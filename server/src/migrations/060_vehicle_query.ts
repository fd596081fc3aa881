// Vehicle queries of dealers: the owners' authorizations, the orders paid (or free) for a query,
// what each query gave, the vehicle data the queries read, the price of a paid query and the
// wallet's ledger of trades.
import type { Migration } from '../dbTypes'

/**
 * `pay_orders.authorize_id` has no delete action, so an authorization that an order names cannot
 * be deleted on its own; `withdrawn_at` can mark its end while the row stays. Deleting a user
 * still works when the order and the authorization are both theirs, as SQLite checks this
 * reference at the end of the statement. `query_results` is keyed by the order, giving each order
 * at most one result, which goes with it. The UNIQUE `out_trade_no` refuses a second trade for one
 * merchant order. Amounts are TEXT, which keeps their decimals as written instead of rounding them
 * to a float.
 */
const migration: Migration = {
  version: 60,
  up: `
    -- One row per query type; a NULL amount means no price is set.
    CREATE TABLE query_prices (
      type INTEGER PRIMARY KEY,
      amount TEXT
    );

    -- What the insurance and transaction-history sources know of a vehicle. A NULL car means the
    -- insurance source has nothing on it; history_refusal is the message a history query is refused with.
    CREATE TABLE vehicle_data (
      vin TEXT PRIMARY KEY,
      car TEXT,
      insurance TEXT,
      issues TEXT,
      history_refusal TEXT
    );
    CREATE TABLE vehicle_transfers (
      vin TEXT NOT NULL,
      position INTEGER NOT NULL,
      deal_time TEXT NOT NULL,
      county_name TEXT NOT NULL,
      PRIMARY KEY (vin, position)
    );

    CREATE TABLE authorizations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      vin TEXT NOT NULL,
      content TEXT NOT NULL CHECK (content IN ('0', '1')),
      authorizer TEXT NOT NULL DEFAULT '',
      authorized TEXT NOT NULL DEFAULT '',
      img_face TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      withdrawn_at INTEGER
    );
    CREATE INDEX authorizations_by_user ON authorizations (user_id, vin);

    CREATE TABLE pay_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      authorize_id INTEGER NOT NULL REFERENCES authorizations(id),
      vin TEXT NOT NULL,
      type INTEGER NOT NULL CHECK (type IN (0, 1)),
      amount TEXT NOT NULL,
      pay_status TEXT NOT NULL,
      refunded TEXT NOT NULL DEFAULT '0',
      model_name TEXT NOT NULL DEFAULT '',
      trade_no TEXT,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX pay_orders_by_user ON pay_orders (user_id, id DESC);

    -- What a query gave, kept as it was when it was paid for (or asked, for a free one).
    CREATE TABLE query_results (
      order_id INTEGER PRIMARY KEY REFERENCES pay_orders(id) ON DELETE CASCADE,
      query TEXT NOT NULL,
      query_time TEXT NOT NULL,
      car TEXT,
      insurance TEXT,
      issues TEXT,
      transfers TEXT
    );

    -- The wallet's side: one trade per merchant order, as the wallet recorded it.
    CREATE TABLE wallet_trades (
      trade_no TEXT PRIMARY KEY,
      out_trade_no TEXT NOT NULL UNIQUE,
      amount TEXT NOT NULL,
      subject TEXT NOT NULL,
      timestamp TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  // The licence photo of an authorization, kept in the common picture store.
  pictureColumns: [{ table: 'authorizations', column: 'img_face' }],
}

/**
 * Listed in index.ts between versions 52 and 70, which keeps the array in ascending order.
 */
export default migration
