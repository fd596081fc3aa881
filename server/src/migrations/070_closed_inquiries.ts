// An inquiry about a car its owner has deleted is closed: no dealer sees or quotes it any more. The
// column is added in place: rebuilding car_inquiries would cascade into its quotes.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 70,
  up: `
    ALTER TABLE car_inquiries ADD COLUMN closed_at INTEGER;
    -- Inquiries left open by deletes made before the delete closed them.
    UPDATE car_inquiries SET closed_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000
     WHERE car_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM owner_cars c WHERE c.id = car_inquiries.car_id AND c.user_id = car_inquiries.owner_id);
  `,
}

export default migration
