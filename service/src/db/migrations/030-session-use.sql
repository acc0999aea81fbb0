-- When each session was last used, and when a hotel switch replaced it: the limit of sessions per
-- account ends the ones out of use first and never counts replaced ones, and a replaced token can no
-- longer be renewed.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN replaced_at INTEGER;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_account ON sessions(account_id, last_used_at);
