-- Counts kept with the rows, so that a page of camps costs the same however many camps and
-- patients an owner has. Triggers keep them: per statement for inserts (a bulk load is one
-- update per owner), per row for the few changes of a counted column. Camps, patients and
-- redemptions are never deleted.
ALTER TABLE fsos ADD COLUMN camp_count integer NOT NULL DEFAULT 0;
ALTER TABLE technicians ADD COLUMN camp_count integer NOT NULL DEFAULT 0;
ALTER TABLE camps ADD COLUMN patient_count integer NOT NULL DEFAULT 0;
ALTER TABLE camps ADD COLUMN normal_count integer NOT NULL DEFAULT 0;
ALTER TABLE camps ADD COLUMN osteopenia_count integer NOT NULL DEFAULT 0;
ALTER TABLE camps ADD COLUMN osteoporosis_count integer NOT NULL DEFAULT 0;
ALTER TABLE camps ADD COLUMN coupons_used integer NOT NULL DEFAULT 0;
ALTER TABLE camps ADD COLUMN sales_amount double precision NOT NULL DEFAULT 0;

UPDATE fsos f SET camp_count = (SELECT count(*) FROM camps c WHERE c.fso_ref = f.id);
UPDATE technicians t SET camp_count = (SELECT count(*) FROM camps c WHERE c.technician_id = t.id);
UPDATE camps c SET
  patient_count = (SELECT count(*) FROM patients p WHERE p.camp_id = c.id),
  normal_count = (SELECT count(*) FROM patients p WHERE p.camp_id = c.id AND p.calculated_result = 1),
  osteopenia_count = (SELECT count(*) FROM patients p WHERE p.camp_id = c.id AND p.calculated_result = 2),
  osteoporosis_count = (SELECT count(*) FROM patients p WHERE p.camp_id = c.id AND p.calculated_result = 3),
  coupons_used = (SELECT count(*) FROM patients p WHERE p.camp_id = c.id AND p.has_used_coupon),
  sales_amount = (SELECT coalesce(sum(r.amount), 0) FROM coupon_redemptions r WHERE r.camp_id = c.id);

CREATE FUNCTION camps_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE fsos f SET camp_count = f.camp_count + d.n
    FROM (SELECT fso_ref, count(*)::int AS n FROM new_rows GROUP BY fso_ref) d WHERE f.id = d.fso_ref;
  UPDATE technicians t SET camp_count = t.camp_count + d.n
    FROM (SELECT technician_id, count(*)::int AS n FROM new_rows WHERE technician_id IS NOT NULL GROUP BY technician_id) d
   WHERE t.id = d.technician_id;
  RETURN NULL;
END $$;
CREATE TRIGGER camps_inserted AFTER INSERT ON camps REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION camps_inserted();

CREATE FUNCTION camp_technician_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE technicians SET camp_count = camp_count - 1 WHERE id = OLD.technician_id;
  UPDATE technicians SET camp_count = camp_count + 1 WHERE id = NEW.technician_id;
  RETURN NULL;
END $$;
CREATE TRIGGER camp_technician_changed AFTER UPDATE OF technician_id ON camps
  FOR EACH ROW WHEN (OLD.technician_id IS DISTINCT FROM NEW.technician_id) EXECUTE FUNCTION camp_technician_changed();

CREATE FUNCTION patients_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE camps c SET patient_count = c.patient_count + d.n, normal_count = c.normal_count + d.n1,
         osteopenia_count = c.osteopenia_count + d.n2, osteoporosis_count = c.osteoporosis_count + d.n3,
         coupons_used = c.coupons_used + d.used
    FROM (SELECT camp_id, count(*)::int AS n,
                 (count(*) FILTER (WHERE calculated_result = 1))::int AS n1,
                 (count(*) FILTER (WHERE calculated_result = 2))::int AS n2,
                 (count(*) FILTER (WHERE calculated_result = 3))::int AS n3,
                 (count(*) FILTER (WHERE has_used_coupon))::int AS used
            FROM new_rows GROUP BY camp_id) d
   WHERE c.id = d.camp_id;
  RETURN NULL;
END $$;
CREATE TRIGGER patients_inserted AFTER INSERT ON patients REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION patients_inserted();

CREATE FUNCTION patient_counted_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE camps SET
    normal_count = normal_count + (NEW.calculated_result = 1)::int - (OLD.calculated_result = 1)::int,
    osteopenia_count = osteopenia_count + (NEW.calculated_result = 2)::int - (OLD.calculated_result = 2)::int,
    osteoporosis_count = osteoporosis_count + (NEW.calculated_result = 3)::int - (OLD.calculated_result = 3)::int,
    coupons_used = coupons_used + NEW.has_used_coupon::int - OLD.has_used_coupon::int
   WHERE id = NEW.camp_id;
  RETURN NULL;
END $$;
CREATE TRIGGER patient_counted_changed AFTER UPDATE OF calculated_result, has_used_coupon ON patients
  FOR EACH ROW WHEN (OLD.calculated_result IS DISTINCT FROM NEW.calculated_result OR OLD.has_used_coupon IS DISTINCT FROM NEW.has_used_coupon)
  EXECUTE FUNCTION patient_counted_changed();

CREATE FUNCTION redemptions_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE camps c SET sales_amount = c.sales_amount + d.amount
    FROM (SELECT camp_id, sum(amount) AS amount FROM new_rows GROUP BY camp_id) d WHERE c.id = d.camp_id;
  RETURN NULL;
END $$;
CREATE TRIGGER redemptions_inserted AFTER INSERT ON coupon_redemptions REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION redemptions_inserted();
