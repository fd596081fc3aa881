// The home tab's own data: the notices the service sends each user (a join request of the company
// area becomes one for each member of the company) and the weather the home shows per city.
import type { Migration } from '../dbTypes'

/**
 * The trigger fires on the insert alone, so a request that turns pending by a later UPDATE sends
 * nothing. It runs inside the inserting statement: if a notice cannot be stored, the request is
 * not stored either. `COALESCE` falls back to `login_name` because one NULL operand would make the
 * whole text NULL, which `content` refuses. `created_at` is in milliseconds, hence the division:
 * 1767571200000 becomes 1767571200 and is written as 2026-01-05 08:00:00. Deleting the sender
 * clears `sender` but keeps the notice, whose text still holds the name.
 */
const migration: Migration = {
  version: 50,
  up: `
    -- url_type 0 opens the screen url, 1 switches to the tab url, 2 is a join request from sender.
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      send_time TEXT NOT NULL,
      flag INTEGER NOT NULL DEFAULT 0 CHECK (flag IN (0, 1)),
      url_type INTEGER NOT NULL DEFAULT 0,
      url TEXT NOT NULL DEFAULT '',
      sender INTEGER REFERENCES users(id) ON DELETE SET NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX notices_by_user ON notices (user_id, created_at);

    -- However a join request is stored, every member of the company gets it as a notice. Times are
    -- shown as the service's clock reads them in China (UTC+8).
    CREATE TRIGGER dept_join_request_notices AFTER INSERT ON dept_join_requests
    WHEN NEW.state = 'pending'
    BEGIN
      INSERT INTO notices (user_id, type, content, send_time, flag, url_type, url, sender, created_at)
      SELECT m.id, '加入申请',
             COALESCE(NULLIF(a.name, ''), a.login_name) || '申请加入' || e.name || '，请审核。',
             strftime('%Y-%m-%d %H:%M:%S', NEW.created_at / 1000, 'unixepoch', '+8 hours'),
             0, 2, '', NEW.applicant_id, NEW.created_at
        FROM users m
        JOIN enterprises e ON e.id = NEW.enterprise_id
        JOIN users a ON a.id = NEW.applicant_id
       WHERE m.enterprise_id = NEW.enterprise_id AND m.id <> NEW.applicant_id;
    END;

    -- pic names a picture of the weather stand-in (/outside/weather/<pic>.png).
    CREATE TABLE city_weather (
      city TEXT PRIMARY KEY,
      weather TEXT NOT NULL,
      temperature INTEGER NOT NULL,
      pic TEXT NOT NULL
    );
  `,
}

export default migration
