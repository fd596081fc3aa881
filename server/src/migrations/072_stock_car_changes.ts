// Notes of changed stock cars, so that the recommendations' kept copy of what it scores
// (lib/offeredCars.ts) reads only what changed instead of parsing every car on every page. A note
// without a car (a company renamed, deleted or changing its kind) tells the copy to start again.
import type { Migration } from '../dbTypes'

const migration: Migration = {
  version: 72,
  up: `
    CREATE TABLE stock_car_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, stock_car_id INTEGER);
    CREATE TRIGGER stock_car_changes_insert AFTER INSERT ON stock_cars
      BEGIN INSERT INTO stock_car_changes (stock_car_id) VALUES (NEW.id); END;
    CREATE TRIGGER stock_car_changes_update AFTER UPDATE ON stock_cars
      BEGIN INSERT INTO stock_car_changes (stock_car_id) VALUES (NEW.id); END;
    CREATE TRIGGER stock_car_changes_delete AFTER DELETE ON stock_cars
      BEGIN INSERT INTO stock_car_changes (stock_car_id) VALUES (OLD.id); END;
    CREATE TRIGGER stock_car_changes_company AFTER UPDATE OF name, kind ON enterprises
      BEGIN INSERT INTO stock_car_changes (stock_car_id) VALUES (NULL); END;
    CREATE TRIGGER stock_car_changes_company_gone AFTER DELETE ON enterprises
      BEGIN INSERT INTO stock_car_changes (stock_car_id) VALUES (NULL); END;
    INSERT INTO stock_car_changes (stock_car_id) VALUES (NULL);
  `,
}

export default migration
