-- FSO sign-in attempts, by "adid:<login>" and by "address:<client address>", for the sign-in limit.
-- A successful sign-in removes its ADID's rows; the cleanup timer removes rows past the window.
CREATE TABLE signin_attempts (
  id text PRIMARY KEY,
  key text NOT NULL,
  created_at timestamptz NOT NULL
);
CREATE INDEX signin_attempts_key_idx ON signin_attempts (key, created_at);
CREATE INDEX signin_attempts_created_idx ON signin_attempts (created_at);
