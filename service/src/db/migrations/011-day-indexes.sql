-- The day keeper looks up all rows of one day when it checks that the day is complete.
CREATE INDEX rate_plan_days_day ON rate_plan_days(day);
CREATE INDEX pms_room_type_days_day ON pms_room_type_days(day);
CREATE INDEX ota_room_type_days_day ON ota_room_type_days(day);
