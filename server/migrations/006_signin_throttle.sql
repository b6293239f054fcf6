-- Sign-in failures by account ("fso:<id>", or "login:<name>" for a name that is no account) and
-- client address, for the throttle. The right password deletes its own attempt and its pair's
-- failures; a password reset deletes its account's; the cleanup timer removes rows past the window.
DROP TABLE signin_attempts;
CREATE TABLE signin_attempts (
  id text PRIMARY KEY,
  account text NOT NULL,
  address text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX signin_attempts_account_idx ON signin_attempts (account, created_at);
CREATE INDEX signin_attempts_address_idx ON signin_attempts (address, created_at);
CREATE INDEX signin_attempts_created_idx ON signin_attempts (created_at);
