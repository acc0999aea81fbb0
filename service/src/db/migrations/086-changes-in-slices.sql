-- A large change is written in slices. Until its last slice is stored its operation has no
-- trans_name (the log lists operations by kind, so it shows none of it) and its items wait with
-- due_offset, the time after acceptance at which the channel answers, instead of due_at. Accepting
-- gives the operation its trans_name; the engine's due times are then set from the moment of
-- acceptance. A service stopped while writing drops the operation at its next start.
ALTER TABLE operation_items ADD COLUMN due_offset INTEGER;

-- A start looks for items still waiting for their due time.
CREATE INDEX operation_items_waiting ON operation_items(id) WHERE due_offset IS NOT NULL;
