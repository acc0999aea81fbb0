-- The operation log's counts kept as outcomes arrive, so that reading the log costs the same
-- however many items the hotel's history holds.
--
-- operation_rooms: one row per operation, channel and room (a rate plan of the change, whatever
-- the number of its days; an item written without a rate plan is a room of its own, keyed by its
-- id negated). A room is 失败 once any of its days failed, else 审核中 while any is open, else 成功.
-- The spans are the lowest and highest value of its days before and after the change (the price
-- the change names, or the room status), NULL when a day's value is not known.
CREATE TABLE operation_rooms (
  operation_id INTEGER NOT NULL REFERENCES operations(id) ON DELETE CASCADE,
  channel_code TEXT NOT NULL,
  room_key INTEGER NOT NULL,
  -- the room's first item: its names and what the change set
  first_item_id INTEGER NOT NULL,
  days INTEGER NOT NULL,
  open_days INTEGER NOT NULL,
  failed_days INTEGER NOT NULL,
  -- the first failed day, whose reason the room shows; the first success with a remark
  failed_item_id INTEGER,
  note_item_id INTEGER,
  before_lo REAL,
  before_hi REAL,
  after_lo REAL,
  after_hi REAL,
  PRIMARY KEY (operation_id, channel_code, room_key)
) WITHOUT ROWID;

-- operation_channels: one row per operation and channel, the entry of the log: its rooms counted
-- by outcome, the channel's room type names in the order written, and the channel's remark (its
-- failures and their reasons, set when the operation ends).
CREATE TABLE operation_channels (
  operation_id INTEGER NOT NULL REFERENCES operations(id) ON DELETE CASCADE,
  channel_code TEXT NOT NULL,
  success_qty INTEGER NOT NULL DEFAULT 0,
  error_qty INTEGER NOT NULL DEFAULT 0,
  under_review_qty INTEGER NOT NULL DEFAULT 0,
  ota_names TEXT NOT NULL DEFAULT '',
  bi_comment TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (operation_id, channel_code)
) WITHOUT ROWID;

-- The log filters a hotel's operations by kind and time of submission.
CREATE INDEX operations_hotel_kind ON operations(hotel_id, trans_name, crt_time);

-- An item's outcome moves its room's counts in the same statement, whoever writes it.
CREATE TRIGGER operation_items_outcome AFTER UPDATE OF result ON operation_items
WHEN OLD.result IS NOT NEW.result
BEGIN
  UPDATE operation_rooms
     SET open_days = open_days - (OLD.result = '审核中') + (NEW.result = '审核中'),
         failed_days = failed_days - (OLD.result = '失败') + (NEW.result = '失败'),
         failed_item_id = CASE WHEN NEW.result = '失败' AND (failed_item_id IS NULL OR NEW.id < failed_item_id)
                               THEN NEW.id ELSE failed_item_id END,
         note_item_id = CASE WHEN NEW.result = '成功' AND NEW.message <> ''
                              AND (note_item_id IS NULL OR NEW.id < note_item_id)
                             THEN NEW.id ELSE note_item_id END
   WHERE operation_id = NEW.operation_id AND channel_code = NEW.channel_code
     AND room_key = COALESCE(NEW.rate_plan_id, -NEW.id);
END;

-- A room whose outcome changed moves its channel's counts.
CREATE TRIGGER operation_rooms_outcome AFTER UPDATE OF open_days, failed_days ON operation_rooms
WHEN (CASE WHEN OLD.failed_days > 0 THEN 2 WHEN OLD.open_days > 0 THEN 1 ELSE 0 END)
  <> (CASE WHEN NEW.failed_days > 0 THEN 2 WHEN NEW.open_days > 0 THEN 1 ELSE 0 END)
BEGIN
  UPDATE operation_channels
     SET success_qty = success_qty - (OLD.failed_days = 0 AND OLD.open_days = 0)
                                   + (NEW.failed_days = 0 AND NEW.open_days = 0),
         error_qty = error_qty - (OLD.failed_days > 0) + (NEW.failed_days > 0),
         under_review_qty = under_review_qty - (OLD.failed_days = 0 AND OLD.open_days > 0)
                                             + (NEW.failed_days = 0 AND NEW.open_days > 0)
   WHERE operation_id = NEW.operation_id AND channel_code = NEW.channel_code;
END;

-- Existing history, counted once from its items. A day's value: a bare number, or the price the
-- change names ({salesAmount, lowestPrice}: the floor price for a change of 底价) or the status
-- ({roomStatus}); a status the change leaves reads as the one before.
INSERT INTO operation_rooms
SELECT operation_id, channel_code, room_key, MIN(id), COUNT(*), SUM(result = '审核中'), SUM(result = '失败'),
       MIN(CASE WHEN result = '失败' THEN id END),
       MIN(CASE WHEN result = '成功' AND message <> '' THEN id END),
       CASE WHEN COUNT(before_v) = COUNT(*) THEN MIN(before_v) END,
       CASE WHEN COUNT(before_v) = COUNT(*) THEN MAX(before_v) END,
       CASE WHEN COUNT(after_v) = COUNT(*) THEN MIN(after_v) END,
       CASE WHEN COUNT(after_v) = COUNT(*) THEN MAX(after_v) END
FROM (
  SELECT id, operation_id, channel_code, room_key, result, message, before_v,
         CASE WHEN trans_name = '房态' THEN COALESCE(after_v, before_v) ELSE after_v END AS after_v
  FROM (
    SELECT i.id, i.operation_id, i.channel_code, COALESCE(i.rate_plan_id, -i.id) AS room_key, i.result,
           i.message, o.trans_name,
           CASE WHEN NOT json_valid(i.before_value) THEN NULL
                WHEN json_type(i.before_value) IN ('integer', 'real') THEN i.before_value + 0
                WHEN json_type(i.before_value) <> 'object' THEN NULL
                WHEN o.trans_name = '房态' THEN json_extract(i.before_value, '$.roomStatus')
                WHEN json_valid(i.detail) AND json_extract(i.detail, '$.choosePriceType') = '底价'
                     THEN json_extract(i.before_value, '$.lowestPrice')
                ELSE json_extract(i.before_value, '$.salesAmount') END AS before_v,
           CASE WHEN NOT json_valid(i.after_value) THEN NULL
                WHEN json_type(i.after_value) IN ('integer', 'real') THEN i.after_value + 0
                WHEN json_type(i.after_value) <> 'object' THEN NULL
                WHEN o.trans_name = '房态' THEN json_extract(i.after_value, '$.roomStatus')
                WHEN json_valid(i.detail) AND json_extract(i.detail, '$.choosePriceType') = '底价'
                     THEN json_extract(i.after_value, '$.lowestPrice')
                ELSE json_extract(i.after_value, '$.salesAmount') END AS after_v
    FROM operation_items i JOIN operations o ON o.id = i.operation_id
  )
)
GROUP BY operation_id, channel_code, room_key;

INSERT INTO operation_channels
SELECT r.operation_id, r.channel_code,
       SUM(r.failed_days = 0 AND r.open_days = 0), SUM(r.failed_days > 0),
       SUM(r.failed_days = 0 AND r.open_days > 0),
       COALESCE((SELECT group_concat(name, '、') FROM (
                   SELECT ota_mat_name AS name FROM operation_items
                    WHERE operation_id = r.operation_id AND channel_code = r.channel_code
                    GROUP BY ota_mat_name ORDER BY MIN(id))), ''),
       ''
FROM operation_rooms r
GROUP BY r.operation_id, r.channel_code;

-- The remark of each channel of an ended operation: how many of its rooms failed, and why, the most
-- frequent reason first.
UPDATE operation_channels
   SET bi_comment = COALESCE((
     SELECT SUM(n) || '项修改失败：' || group_concat(reason || '（' || n || '项）', '；')
       FROM (SELECT COALESCE(NULLIF(i.message, ''), NULLIF(i.review_status, ''), '失败') AS reason,
                    COUNT(*) AS n
               FROM operation_rooms r JOIN operation_items i ON i.id = r.failed_item_id
              WHERE r.operation_id = operation_channels.operation_id
                AND r.channel_code = operation_channels.channel_code
              GROUP BY reason ORDER BY n DESC, reason)), '')
 WHERE error_qty > 0 AND under_review_qty = 0;
