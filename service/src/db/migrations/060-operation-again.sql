-- An operation started again from the failed items of an earlier one names that earlier one, so the
-- log knows which failures were already sent again.
ALTER TABLE operations ADD COLUMN again_of INTEGER REFERENCES operations(id);
CREATE INDEX operations_again_of ON operations(again_of);
CREATE INDEX operation_items_channel ON operation_items(operation_id, channel_code);
