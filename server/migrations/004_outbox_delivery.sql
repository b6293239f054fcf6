-- Delivery of the outbox's SMS to a gateway. Every message gets an id of its own, sent with
-- each attempt so that a gateway can drop repeats; `next_attempt_at` is both the back-off and
-- the lease of an instance that claimed the message (so that no two instances send it at once).
ALTER TABLE outbox ADD COLUMN message_id text NOT NULL DEFAULT gen_random_uuid()::text;
ALTER TABLE outbox ADD COLUMN status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'sent', 'failed', 'skipped'));
ALTER TABLE outbox ADD COLUMN attempts int NOT NULL DEFAULT 0;
ALTER TABLE outbox ADD COLUMN next_attempt_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE outbox ADD COLUMN last_error text;
ALTER TABLE outbox ADD COLUMN sent_at timestamptz;
CREATE UNIQUE INDEX outbox_message_id_idx ON outbox (message_id);
CREATE INDEX outbox_due_idx ON outbox (next_attempt_at, seq) WHERE status = 'pending' AND channel = 'sms';
-- Messages queued before there was any delivery are not sent now: their OTPs have long expired.
UPDATE outbox SET status = 'skipped';
