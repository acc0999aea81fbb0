-- The income figures read the nights of a hotel on a few days. With the hotel on the night, they
-- start from those nights (a range of one index) instead of from every order the hotel ever had, so
-- their cost follows the length of the period, not the hotel's history. A night written without
-- its hotel takes the one of its order.
ALTER TABLE order_nights ADD COLUMN hotel_id INTEGER REFERENCES hotels(id);
UPDATE order_nights SET hotel_id = (SELECT o.hotel_id FROM orders o WHERE o.id = order_nights.order_id);
CREATE TRIGGER order_nights_hotel AFTER INSERT ON order_nights WHEN NEW.hotel_id IS NULL
BEGIN
  UPDATE order_nights SET hotel_id = (SELECT o.hotel_id FROM orders o WHERE o.id = NEW.order_id)
   WHERE rowid = NEW.rowid;
END;
-- Covering the sums, so the index alone gives each night's amounts and its order.
CREATE INDEX order_nights_hotel_day ON order_nights(hotel_id, execution_date, order_id, sales_amount, merchant_offers);
