-- A large change is written in slices. Until its last slice is stored its operation has no
-- trans_name (the log lists operations by kind, so it shows none of it) and its items wait with
-- due_offset, the time after acceptance at which the channel answers, instead of due_at. Accepting
-- gives the operation its trans_name; the engine's due times are then set from the moment of
-- acceptance. A service stopped while writing drops the operation at its next start.
ALTER TABLE operation_items ADD COLUMN due_offset INTEGER;

-- The engine asks after every batch whether an operation still has open items; with the open ones
-- indexed, that costs the same however many of its items have ended.
CREATE INDEX operation_items_open ON operation_items(operation_id) WHERE settled_at IS NULL;

-- A start looks for items still waiting for their due time.
CREATE INDEX operation_items_waiting ON operation_items(id) WHERE due_offset IS NOT NULL;
