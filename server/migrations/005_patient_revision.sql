-- A queued patient's correction reaches a patient the service already stored (its first answer was
-- lost): `revision` is the queued entry's revision the row holds, `changed_on_service` says it was
-- changed through an update since, which a later queued correction must not overwrite.
-- `queued_at` is when the app queued it; `arrived_late` marks one stored after its camp had ended.
ALTER TABLE patients ADD COLUMN revision integer NOT NULL DEFAULT 0;
ALTER TABLE patients ADD COLUMN changed_on_service boolean NOT NULL DEFAULT false;
ALTER TABLE patients ADD COLUMN queued_at timestamptz;
ALTER TABLE patients ADD COLUMN arrived_late boolean NOT NULL DEFAULT false;
