// Dismantling, deregistration and the sale of major assemblies became rights of their own, held by
// the scrapping enterprise's role and not by its branches. A database seeded before gets them here;
// a fresh one has no roles yet at this point and gets them from its seed.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 80,
  up: `
    INSERT OR IGNORE INTO role_permissions (role_id, permission)
      SELECT r.id, p.permission
        FROM roles r
        JOIN (SELECT 'ScrapRecord:scrap' AS permission
              UNION ALL SELECT 'ScrapRecord:cancellation'
              UNION ALL SELECT 'ScrapMajor:sell') p
       WHERE r.sign = 'scrap';
  `,
}

export default migration
