// Indexes the scrap lists need as records grow: each list orders by id, newest first, inside one
// enterprise, and an index whose other columns come before the id would sort every page. Every
// index below ends, as SQLite's indexes do, with the row id, so a page walks it in order.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 71,
  up: `
    -- Ordered by creation time, which no list reads.
    DROP INDEX IF EXISTS scrap_records_by_enterprise;
    CREATE INDEX scrap_records_list ON scrap_records (enterprise_id);
    CREATE INDEX scrap_records_by_state ON scrap_records (enterprise_id, state);
    CREATE INDEX scrap_records_by_type ON scrap_records (enterprise_id, scrap_type);
    CREATE INDEX scrap_records_by_state_type ON scrap_records (enterprise_id, state, scrap_type, collection_date);
    -- Ranges of collection days, for the period filter and the year and month counters.
    CREATE INDEX scrap_records_by_collection ON scrap_records (enterprise_id, collection_date);
    -- The VIN filter is a search inside the text: no index finds it, but this one holds what it reads.
    CREATE INDEX scrap_records_frame_codes ON scrap_records (enterprise_id, id, frame_code);
    -- The records waiting for their dismantling and for their deregistration, with what the pickers show.
    CREATE INDEX scrap_records_waiting_dismantling ON scrap_records (enterprise_id, id, frame_code)
      WHERE state = '1' AND dismantled_at IS NULL;
    CREATE INDEX scrap_records_waiting_deregistration ON scrap_records (enterprise_id, id, frame_code)
      WHERE dismantled_at IS NOT NULL AND deregistered_at IS NULL;

    -- Unsold major assemblies, newest first, of every type and of one.
    CREATE INDEX scrap_majors_unsold ON scrap_majors (enterprise_id) WHERE sold_at IS NULL;
    CREATE INDEX scrap_majors_unsold_by_type ON scrap_majors (enterprise_id, type) WHERE sold_at IS NULL;
  `,
}

export default migration
