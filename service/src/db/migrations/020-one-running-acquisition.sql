-- A hotel runs at most one data collection of each kind at a time: starting a second one while the
-- first is unfinished fails in the database itself, whatever the service's own check saw.
CREATE UNIQUE INDEX acquisitions_running ON acquisitions(hotel_id, kind) WHERE finished_at IS NULL;
CREATE INDEX price_trend_day ON price_trend(hotel_id, day);
