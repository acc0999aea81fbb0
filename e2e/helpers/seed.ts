// What a journey needs that the demo data has only on some days, written into the journey's own
// service relative to the hotels' day the journey runs on.
import type { ServiceHandle } from '../fixtures/index.ts';
import { hotelDay } from './days.ts';

/**
 * Makes the competitiveness screen raise its price notices today: every competitor of the hotel
 * sells from ¥1 today on each channel it is compared on, below the hotel's own lowest price by more
 * than any warning deviation.
 */
export function seedPriceNoticesToday(service: ServiceHandle, hotelId: number): void {
  const db = service.server.ctx.db;
  const today = hotelDay();
  const compared = db
    .prepare(
      'SELECT DISTINCT competitor_id AS competitor, channel_code AS channel FROM bidding_stats WHERE hotel_id = ? AND competitor_id IS NOT NULL',
    )
    .all(hotelId) as { competitor: number; channel: string }[];
  if (compared.length === 0) throw new Error(`hotel ${hotelId} is compared with no competitor`);
  db.transaction(() => {
    db.prepare('DELETE FROM price_trend WHERE hotel_id = ? AND day = ? AND competitor_id IS NOT NULL').run(
      hotelId,
      today,
    );
    const insert = db.prepare(
      'INSERT INTO price_trend (hotel_id, competitor_id, channel_code, day, lowest_price) VALUES (?, ?, ?, ?, 1)',
    );
    for (const { competitor, channel } of compared) insert.run(hotelId, competitor, channel, today);
  })();
  db.prepare('UPDATE basic_settings SET start_price_warning = 0 WHERE hotel_id = ?').run(hotelId);
}
