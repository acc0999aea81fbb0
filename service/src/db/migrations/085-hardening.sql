-- Clients that signed in to a number before: the devices (the digest of the device cookie a sign-in
-- set) and the addresses of its successful sign-ins. Their attempts are not held by the limits that
-- strangers' failures on the number raise.
CREATE TABLE sign_in_trust (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
);
CREATE INDEX sign_in_trust_age ON sign_in_trust(mobile, last_at);

-- Whether a code was asked for by a client trusted for the number: only the others' sends count
-- against the number's hourly bound.
ALTER TABLE sms_codes ADD COLUMN trusted INTEGER NOT NULL DEFAULT 0;

-- The session a hotel switch replaced a session by: signing out ends the replaced ones too.
ALTER TABLE sessions ADD COLUMN replaced_by TEXT;
CREATE INDEX sessions_replaced_by ON sessions(replaced_by);

-- Answers of writes sent with an idempotency key, per account and operation, kept for a day: the
-- same key again gets the same answer and does nothing twice. answer is NULL while the first
-- request with the key is being carried out.
CREATE TABLE idempotency_keys (
  account_id INTEGER NOT NULL,
  operation TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, operation, key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(account_id, created_at);
CREATE INDEX push_clients_mobile ON push_clients(mobile, bound_at);
