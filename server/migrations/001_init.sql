-- Accounts. adid and email are kept in lower case; fso_code is the FSO's `fsoId`.
CREATE TABLE fsos (
  id text PRIMARY KEY,
  adid text NOT NULL UNIQUE,
  fso_code text NOT NULL UNIQUE,
  name text NOT NULL,
  email text NOT NULL UNIQUE,
  mobile_number text NOT NULL DEFAULT '',
  territory_name text NOT NULL DEFAULT '',
  hq text NOT NULL DEFAULT '',
  zone_name text NOT NULL DEFAULT '',
  password_hash text NOT NULL,
  picture_id text,
  created_at timestamptz NOT NULL
);

CREATE TABLE technicians (
  id text PRIMARY KEY,
  first_name text NOT NULL,
  last_name text NOT NULL,
  mobile_number text NOT NULL UNIQUE,
  vendor_name text,
  created_by text REFERENCES fsos(id),
  created_at timestamptz NOT NULL
);

-- Bearer tokens, stored as SHA-256 hashes only.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  user_kind text NOT NULL CHECK (user_kind IN ('fso', 'technician')),
  user_id text NOT NULL,
  expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX sessions_expires_idx ON sessions (expires_at);

-- One-time passwords (technician sign-in, chemist settlement), stored as salted hashes.
CREATE TABLE otps (
  id text PRIMARY KEY,
  purpose text NOT NULL,
  subject text NOT NULL,
  recipient text NOT NULL,
  code_hash text NOT NULL,
  salt text NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  consumed_at timestamptz,
  created_at timestamptz NOT NULL
);
CREATE INDEX otps_subject_idx ON otps (purpose, subject, created_at DESC);
CREATE INDEX otps_recipient_idx ON otps (purpose, recipient, created_at DESC);

CREATE TABLE password_resets (
  token_hash text PRIMARY KEY,
  fso_ref text NOT NULL REFERENCES fsos(id),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  created_at timestamptz NOT NULL
);
CREATE INDEX password_resets_fso_idx ON password_resets (fso_ref, created_at DESC);

-- The catalogue: either one price or a list of {label, value} options.
CREATE TABLE brands (
  id text PRIMARY KEY,
  brand_name text NOT NULL UNIQUE,
  price double precision,
  price_options jsonb,
  sort_order integer NOT NULL
);

CREATE TABLE camps (
  id text PRIMARY KEY,
  fso_ref text NOT NULL REFERENCES fsos(id),
  camp_venue text NOT NULL,
  doctor_name text NOT NULL,
  camp_date timestamptz NOT NULL,
  start_time timestamptz NOT NULL,
  end_time timestamptz NOT NULL,
  zone text NOT NULL DEFAULT '',
  territory_name text NOT NULL DEFAULT '',
  hq text NOT NULL DEFAULT '',
  fso_name text NOT NULL DEFAULT '',
  technician_id text REFERENCES technicians(id),
  camp_discount boolean NOT NULL,
  has_camp_started boolean NOT NULL DEFAULT false,
  has_camp_ended boolean NOT NULL DEFAULT false,
  actual_start_time timestamptz,
  actual_end_time timestamptz,
  is_started_offline boolean NOT NULL DEFAULT false,
  is_camp_canceled boolean NOT NULL DEFAULT false,
  is_cancellation_approved boolean NOT NULL DEFAULT false,
  cancellation_remark text,
  is_camp_closed boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);
CREATE INDEX camps_fso_idx ON camps (fso_ref, created_at DESC, id DESC);
CREATE INDEX camps_technician_idx ON camps (technician_id, created_at DESC, id DESC);
CREATE INDEX camps_date_idx ON camps (fso_ref, camp_date);

-- One chemist per camp; brands holds [{brandName, brandPrice, quantity}].
CREATE TABLE chemists (
  id text PRIMARY KEY,
  camp_id text NOT NULL UNIQUE REFERENCES camps(id),
  fso_ref text NOT NULL REFERENCES fsos(id),
  chemist_name text NOT NULL,
  mobile_number text NOT NULL,
  chemist_address text NOT NULL,
  brands jsonb NOT NULL,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);

-- temp_id is the offline queue's id; the unique pair makes a repeated send store nothing.
CREATE TABLE patients (
  id text PRIMARY KEY,
  camp_id text NOT NULL REFERENCES camps(id),
  temp_id text,
  fso_ref text NOT NULL REFERENCES fsos(id),
  technician_id text REFERENCES technicians(id),
  first_name text NOT NULL,
  last_name text NOT NULL,
  gender text NOT NULL,
  age double precision NOT NULL,
  mobile_number text,
  t_score text NOT NULL,
  stiffness text,
  calculated_result integer NOT NULL,
  coupon_code text UNIQUE,
  has_used_coupon boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL,
  CONSTRAINT patients_camp_temp_unique UNIQUE (camp_id, temp_id)
);
CREATE INDEX patients_camp_idx ON patients (camp_id, created_at DESC, id DESC);

CREATE TABLE coupon_redemptions (
  id text PRIMARY KEY,
  patient_id text NOT NULL REFERENCES patients(id),
  camp_id text NOT NULL REFERENCES camps(id),
  brand_name text NOT NULL,
  quantity integer NOT NULL,
  unit_price double precision NOT NULL,
  amount double precision NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX coupon_redemptions_camp_idx ON coupon_redemptions (camp_id);

-- Every SMS and e-mail; there is no real gateway.
CREATE TABLE outbox (
  seq bigserial PRIMARY KEY,
  channel text NOT NULL CHECK (channel IN ('sms', 'email')),
  recipient text NOT NULL,
  subject text,
  body text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX outbox_recipient_idx ON outbox (recipient, seq DESC);

CREATE TABLE pictures (
  id text PRIMARY KEY,
  fso_ref text NOT NULL REFERENCES fsos(id),
  mime text NOT NULL,
  data bytea NOT NULL,
  created_at timestamptz NOT NULL
);
