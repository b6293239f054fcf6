-- Answers to creating requests by the sender's Idempotency-Key, so that a retry stores nothing new.
-- Written in the same transaction as the record it created; the cleanup removes rows after a day.
CREATE TABLE idempotency_keys (
  user_kind text NOT NULL,
  user_id text NOT NULL,
  key text NOT NULL,
  fingerprint text NOT NULL,
  response jsonb,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_kind, user_id, key)
);
CREATE INDEX idempotency_keys_created_idx ON idempotency_keys (created_at);
