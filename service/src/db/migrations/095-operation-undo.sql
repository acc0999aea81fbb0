-- The operation an undo puts back ('' for a change of the operator's own); an undo is an operation
-- like any other, so it can be undone in turn.
ALTER TABLE operations ADD COLUMN undoes_trans_code TEXT NOT NULL DEFAULT '';
CREATE INDEX operations_undoes ON operations(hotel_id, undoes_trans_code) WHERE undoes_trans_code <> '';
