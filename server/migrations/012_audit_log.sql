-- The trail of every change: appended, never changed. Personal values (names, numbers, free
-- text) are not in `changes`: they are in `sealed`, encrypted under the key of the patient
-- they belong to, so destroying that key (erasure) leaves nothing readable behind.
CREATE TABLE audit_log (
  id bigserial PRIMARY KEY,
  at timestamptz NOT NULL,
  actor_kind text NOT NULL,          -- fso, technician, staff, admin, upkeep
  actor_id text,
  record_kind text NOT NULL,
  record_id text,
  action text NOT NULL,
  changes jsonb,                     -- { field: [before, after] } of values that are not personal
  sealed bytea,                      -- the personal ones, the same shape, encrypted
  patient_id text,                   -- whose key `sealed` is under
  detail jsonb,
  source text NOT NULL,              -- app, queue, console, admin, upkeep
  app_version text,
  device_id text,
  queued_at timestamptz,
  request_id text
);
CREATE INDEX audit_log_record_idx ON audit_log (record_kind, record_id, id);
CREATE INDEX audit_log_actor_idx ON audit_log (actor_id, id);
-- No index on `at`: the trail is read along its id, and a time range is a filter on that walk;
-- each index is one more write per change.

CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'audit_log is append-only: % refused', TG_OP USING ERRCODE = 'insufficient_privilege';
END $$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();

-- One key per patient for the personal values in the trail; erasure deletes it.
CREATE TABLE patient_keys (
  patient_id text PRIMARY KEY REFERENCES patients(id),
  key bytea NOT NULL
);

ALTER TABLE patients ADD COLUMN erased_at timestamptz;
