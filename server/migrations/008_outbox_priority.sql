-- The order in which due SMS are sent: 0 for one-time passwords (someone is waiting for them),
-- 1 for coupons and notices. Set when a message is queued; an instance that predates the column
-- queues everything at 1.
ALTER TABLE outbox ADD COLUMN priority smallint NOT NULL DEFAULT 1;
CREATE INDEX outbox_due_priority_idx ON outbox (priority, next_attempt_at, seq)
  WHERE status = 'pending' AND channel = 'sms';
