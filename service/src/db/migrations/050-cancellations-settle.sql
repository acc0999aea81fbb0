-- A cancellation needs no confirmation (confirmOrder refuses it), so on this stand-in the channel
-- settles it as it arrives: none stays in the hotel's to-do list, where nobody could ever clear it.
-- Cancellations left pending by earlier versions are settled here once.
UPDATE orders SET bi_process_status = '已接单' WHERE ota_order_type = '取消单' AND bi_process_status = '待处理';
CREATE TRIGGER orders_cancellation_settles AFTER INSERT ON orders
WHEN NEW.ota_order_type = '取消单' AND NEW.bi_process_status = '待处理'
BEGIN
  UPDATE orders SET bi_process_status = '已接单' WHERE id = NEW.id;
END;
