// Dealer companies as users find, join and register them, and the custom service requests of the
// toolbox. A company is a row of enterprises (kind 'dealer'); what registration adds lives beside it.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 10,
  up: `
    -- 1 = reviewed and open to join requests; a registration waits at 0 until the service's review.
    ALTER TABLE enterprises ADD COLUMN review_state INTEGER NOT NULL DEFAULT 1 CHECK (review_state IN (0, 1));
    ALTER TABLE enterprises ADD COLUMN registered_by INTEGER REFERENCES users(id);
    -- Stored paths of the common picture store ("/common/image/dept/<name>").
    ALTER TABLE enterprises ADD COLUMN business_license TEXT NOT NULL DEFAULT '';
    ALTER TABLE enterprises ADD COLUMN authorization_img TEXT NOT NULL DEFAULT '';
    CREATE INDEX enterprises_by_registrant ON enterprises (registered_by);

    -- A join request is a notice to the company: its members read it and approve or refuse it.
    CREATE TABLE dept_join_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
      applicant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
      created_at INTEGER NOT NULL,
      decided_at INTEGER,
      decided_by INTEGER REFERENCES users(id)
    );
    CREATE INDEX dept_join_requests_by_company ON dept_join_requests (enterprise_id, state, created_at);
    -- At most one open request per applicant and company; a refused one may be asked again.
    CREATE UNIQUE INDEX dept_join_requests_one_open ON dept_join_requests (enterprise_id, applicant_id) WHERE state = 'pending';

    CREATE TABLE customer_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      classification TEXT NOT NULL,
      title TEXT NOT NULL,
      customer_desc TEXT NOT NULL,
      contact TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX customer_requests_by_user ON customer_requests (user_id, created_at);
  `,
  // The registration's two pictures live in the common store; these columns keep them from the sweep.
  pictureColumns: [
    { table: 'enterprises', column: 'business_license' },
    { table: 'enterprises', column: 'authorization_img' },
  ],
}

export default migration
