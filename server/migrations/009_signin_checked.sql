-- Attempts refused by an account's budget of password checks are kept too (`checked` false):
-- they rank their address behind fresher ones for the next check, but are no failures.
ALTER TABLE signin_attempts ADD COLUMN checked boolean NOT NULL DEFAULT true;
