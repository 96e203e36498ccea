import type { Database } from '../database.ts';

// Indexes that let every paged list start at its place, and the vendors' list counts kept as the
// lists change instead of counted on each view.
//
// Search: the listed vendors only (partial indexes, so a count or a city check never reads the
// table), in name order, by category, by city, by both, and by postal code.
// Reviews: the rating beside the vendor, so a vendor's mean is read from the index alone.
// Who shortlisted a vendor: the couple beside each entry, so a skip reads no entry itself.
// A phone's device id is taken off other accounts at each sign-in, by an index, not a scan.
// vendor_list_counts: the couples (not deleted) who have each vendor on each list; the triggers
// keep it as entries come, go and change, and as a couple's account is deleted.
export async function up(db: Database): Promise<void> {
  await db.exec(`
CREATE INDEX vendors_listed_by_name ON vendors (company_name COLLATE NOCASE, id)
  WHERE status = 'A' AND is_deleted = 'N' AND blocked = 'N';
CREATE INDEX vendors_listed_in_category ON vendors (category_id, company_name COLLATE NOCASE, id)
  WHERE status = 'A' AND is_deleted = 'N' AND blocked = 'N';
CREATE INDEX vendors_listed_in_city ON vendors (city_id, company_name COLLATE NOCASE, id)
  WHERE status = 'A' AND is_deleted = 'N' AND blocked = 'N';
CREATE INDEX vendors_listed_in_category_city ON vendors (category_id, city_id, company_name COLLATE NOCASE, id)
  WHERE status = 'A' AND is_deleted = 'N' AND blocked = 'N';
CREATE INDEX vendors_listed_by_pin_code ON vendors (pin_code COLLATE NOCASE, company_name COLLATE NOCASE, id)
  WHERE status = 'A' AND is_deleted = 'N' AND blocked = 'N';
CREATE INDEX reviews_rating ON reviews (vendor_id, status, rating);
CREATE INDEX cities_by_name ON cities (name COLLATE NOCASE, id);
DROP INDEX shortlists_of_vendor;
DROP INDEX finalized_of_vendor;
CREATE INDEX shortlists_of_vendor ON shortlists (vendor_id, status, shortlisted_at, id, user_id);
CREATE INDEX finalized_of_vendor ON shortlists (vendor_id, status, finalized_at, id, user_id);
CREATE INDEX vendors_device ON vendors (device_id);
CREATE INDEX users_device ON users (device_id);

CREATE TABLE vendor_list_counts (
  vendor_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (vendor_id, status)
);
INSERT INTO vendor_list_counts (vendor_id, status, n)
  SELECT s.vendor_id, s.status, COUNT(*) FROM shortlists s JOIN users u ON u.id = s.user_id
  WHERE u.is_deleted = 'N' GROUP BY s.vendor_id, s.status;

CREATE TRIGGER shortlists_count_added AFTER INSERT ON shortlists BEGIN
  INSERT INTO vendor_list_counts (vendor_id, status, n)
    SELECT NEW.vendor_id, NEW.status, 1 FROM users WHERE id = NEW.user_id AND is_deleted = 'N'
    ON CONFLICT (vendor_id, status) DO UPDATE SET n = vendor_list_counts.n + 1;
END;
CREATE TRIGGER shortlists_count_removed AFTER DELETE ON shortlists BEGIN
  UPDATE vendor_list_counts SET n = n - 1 WHERE vendor_id = OLD.vendor_id AND status = OLD.status
    AND EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id AND is_deleted = 'N');
END;
CREATE TRIGGER shortlists_count_moved AFTER UPDATE OF user_id, vendor_id, status ON shortlists BEGIN
  UPDATE vendor_list_counts SET n = n - 1 WHERE vendor_id = OLD.vendor_id AND status = OLD.status
    AND EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id AND is_deleted = 'N');
  INSERT INTO vendor_list_counts (vendor_id, status, n)
    SELECT NEW.vendor_id, NEW.status, 1 FROM users WHERE id = NEW.user_id AND is_deleted = 'N'
    ON CONFLICT (vendor_id, status) DO UPDATE SET n = vendor_list_counts.n + 1;
END;
CREATE TRIGGER users_count_listed AFTER UPDATE OF is_deleted ON users
  WHEN (OLD.is_deleted = 'N') <> (NEW.is_deleted = 'N') BEGIN
  INSERT INTO vendor_list_counts (vendor_id, status, n)
    SELECT vendor_id, status, CASE WHEN NEW.is_deleted = 'N' THEN 1 ELSE -1 END FROM shortlists WHERE user_id = NEW.id
    ON CONFLICT (vendor_id, status) DO UPDATE SET n = vendor_list_counts.n + excluded.n;
END;
`);
}
