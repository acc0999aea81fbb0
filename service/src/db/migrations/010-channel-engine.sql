-- The price and status engine: floor prices kept per day, which accepted change last set a day's
-- status and price (so a later change is never undone by an earlier one that the channel answered
-- later), and what the channels need to carry an operation out item by item.

-- NULL: the floor price follows the sale price and the channel's commission rate.
ALTER TABLE rate_plan_days ADD COLUMN lowest_price REAL;
-- operation_items.id of the change that last set the status fields / the prices of the day; 0 none.
ALTER TABLE rate_plan_days ADD COLUMN status_item_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE rate_plan_days ADD COLUMN price_item_id INTEGER NOT NULL DEFAULT 0;

-- The operation whose failed items this one starts again; '' for none.
ALTER TABLE operations ADD COLUMN source_trans_code TEXT NOT NULL DEFAULT '';
-- When the last item ended and the notices went out; NULL while items are open.
ALTER TABLE operations ADD COLUMN finished_at TEXT;

-- One item per channel, OTA room type, rate plan and day.
ALTER TABLE operation_items ADD COLUMN day TEXT;
ALTER TABLE operation_items ADD COLUMN ota_room_type_id INTEGER REFERENCES ota_room_types(id);
ALTER TABLE operation_items ADD COLUMN pms_mat_code TEXT NOT NULL DEFAULT '';
ALTER TABLE operation_items ADD COLUMN ota_mat_code TEXT NOT NULL DEFAULT '';
ALTER TABLE operation_items ADD COLUMN rp_code TEXT NOT NULL DEFAULT '';
-- The channel's own word on the item: '成功', '审核中', or a failure text ('保留房关房失败',
-- '房型匹配错误', '任务超时', '配置错误', '失败'); result keeps the outcome class.
ALTER TABLE operation_items ADD COLUMN review_status TEXT NOT NULL DEFAULT '';
-- Epoch milliseconds of the channel's next step on an open item; NULL: the engine has nothing to do
-- (settled, or left to the channel's own manual review).
ALTER TABLE operation_items ADD COLUMN due_at INTEGER;
-- 0: sent, waiting for the channel; 1: under the channel's review.
ALTER TABLE operation_items ADD COLUMN stage INTEGER NOT NULL DEFAULT 0;

UPDATE operation_items SET review_status = result WHERE review_status = '';

CREATE INDEX operation_items_due ON operation_items(due_at) WHERE due_at IS NOT NULL;
CREATE INDEX operation_items_rate_plan_day ON operation_items(rate_plan_id, day);
CREATE INDEX operations_open ON operations(finished_at) WHERE finished_at IS NULL;
