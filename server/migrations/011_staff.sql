-- Head-office staff: apart from the field's accounts, with sessions of their own, so a field
-- token means nothing to the console and a staff token nothing to the field app.
-- `zones` are the FSOs' zone names a manager looks after; an admin has none and sees all.
CREATE TABLE staff (
  id text PRIMARY KEY,
  email text NOT NULL UNIQUE,
  name text NOT NULL,
  role text NOT NULL CHECK (role IN ('admin', 'manager')),
  zones text[] NOT NULL DEFAULT '{}',
  password_hash text NOT NULL,
  disabled_at timestamptz,
  created_at timestamptz NOT NULL
);

-- A staff session ends when unused for the idle time (`last_seen_at`), at `expires_at`
-- (from its start) and at sign-out.
CREATE TABLE staff_sessions (
  token_hash text PRIMARY KEY,
  staff_id text NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  last_seen_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX staff_sessions_staff_idx ON staff_sessions (staff_id);
CREATE INDEX staff_sessions_expires_idx ON staff_sessions (expires_at);
CREATE INDEX staff_sessions_seen_idx ON staff_sessions (last_seen_at);

-- Each approval or rejection of a cancellation, with the rejection's note: a rejected request
-- leaves the camp as it was before it, so its note lives here.
CREATE TABLE cancellation_decisions (
  id text PRIMARY KEY,
  camp_id text NOT NULL REFERENCES camps(id),
  staff_id text NOT NULL REFERENCES staff(id),
  approved boolean NOT NULL,
  remark text,
  note text,
  created_at timestamptz NOT NULL
);
CREATE INDEX cancellation_decisions_camp_idx ON cancellation_decisions (camp_id, created_at);

-- The approvals queue walks only the waiting requests.
CREATE INDEX camps_cancellation_waiting_idx ON camps (camp_date, id)
  WHERE is_camp_canceled AND NOT is_cancellation_approved;
