-- The head office disables and enables field accounts. A disabled account cannot sign in, and
-- its sessions were ended when it was disabled.
ALTER TABLE fsos ADD COLUMN disabled_at timestamptz;
ALTER TABLE technicians ADD COLUMN disabled_at timestamptz;

-- Each console edit sends the version it was made on: a stale one is a conflict, not an
-- overwrite of what someone else saved meanwhile.
ALTER TABLE fsos ADD COLUMN version integer NOT NULL DEFAULT 1;
ALTER TABLE brands ADD COLUMN version integer NOT NULL DEFAULT 1;

-- A session ended by a disabling still sends its device's offline queue: the patients queued
-- before this instant, and nothing else.
ALTER TABLE sessions ADD COLUMN queue_only_before timestamptz;

-- A patient sent by a disabled account's device, queued before the disabling.
ALTER TABLE patients ADD COLUMN queued_before_disabled boolean NOT NULL DEFAULT false;

-- A retired brand leaves the chemist form; old stock and sales keep it by name.
ALTER TABLE brands ADD COLUMN retired_at timestamptz;
