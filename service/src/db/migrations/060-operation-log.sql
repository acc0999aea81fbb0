-- The log counts and lists an operation's items per channel.
CREATE INDEX operation_items_channel ON operation_items(operation_id, channel_code);
-- The log asks of every operation whether its failed items were started again.
CREATE INDEX operations_source ON operations(hotel_id, source_trans_code);
