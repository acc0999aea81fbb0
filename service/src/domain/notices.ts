// Notices of a hotel: writing one, the message centre's pages and unread counts, marking read.
import type { NoticeRecord as NoticeListRecord } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';

export const NOTICE_CATEGORIES = [
  { transType: 1, transName: '竞对', key: 'bidding' },
  { transType: 2, transName: '订单', key: 'order' },
  { transType: 3, transName: '房态', key: 'roomType' },
  { transType: 4, transName: '房价', key: 'roomPrice' },
] as const;

export type NoticeQtyKey = (typeof NOTICE_CATEGORIES)[number]['key'];

/** One notice as it is stored. */
export interface NoticeRecord {
  transCode: string;
  hotelId: number;
  transType: number;
  transName: string;
  isRead: 0 | 1;
  crtTime: string;
  /** The notice body the message centre reads. */
  body: Record<string, unknown>;
  /** Code of the order or operation the notice is about, or ''. */
  refCode: string;
  title: string;
}

export function noticeCodeTaken(db: DB, transCode: string): boolean {
  return prepared(db, 'SELECT 1 FROM notices WHERE trans_code = ?').get(transCode) !== undefined;
}

export function insertNotice(db: DB, notice: NoticeRecord): void {
  prepared(
    db,
    `INSERT INTO notices (trans_code, hotel_id, trans_type, trans_name, is_read, crt_time, body, ref_code, title)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    notice.transCode,
    notice.hotelId,
    notice.transType,
    notice.transName,
    notice.isRead,
    notice.crtTime,
    JSON.stringify(notice.body),
    notice.refCode,
    notice.title,
  );
}

/** One page of the hotel's notices of a category, newest first. */
export function noticePage(
  db: DB,
  hotelId: number,
  transType: number,
  limit: number,
  page: number,
): NoticeListRecord[] {
  return prepared(
    db,
    `SELECT trans_code AS transCode, trans_name AS transName, is_read AS read, crt_time AS crtTime,
            body AS message
     FROM notices WHERE hotel_id = ? AND trans_type = ?
     ORDER BY crt_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(hotelId, transType, limit, (page - 1) * limit) as NoticeListRecord[];
}

/** Unread notices of the hotel by category. */
export function unreadCounts(db: DB, hotelId: number): Record<NoticeQtyKey, number> {
  const rows = prepared(
    db,
    'SELECT trans_type, COUNT(*) AS n FROM notices WHERE hotel_id = ? AND is_read = 0 GROUP BY trans_type',
  ).all(hotelId) as { trans_type: number; n: number }[];
  const counts = { bidding: 0, order: 0, roomType: 0, roomPrice: 0 };
  for (const row of rows) {
    const category = NOTICE_CATEGORIES.find((c) => c.transType === row.trans_type);
    if (category) counts[category.key] = row.n;
  }
  return counts;
}

/**
 * Marks notices of the hotel read: the one whose own code or whose order's / operation's code is
 * `code`, or every notice when there is no code. Answers how many changed.
 */
export function markRead(db: DB, hotelId: number, code: string | undefined): number {
  if (code === undefined) {
    return prepared(db, 'UPDATE notices SET is_read = 1 WHERE hotel_id = ? AND is_read = 0').run(hotelId)
      .changes;
  }
  return prepared(
    db,
    `UPDATE notices SET is_read = 1
     WHERE hotel_id = ? AND is_read = 0 AND (trans_code = ? OR (ref_code <> '' AND ref_code = ?))`,
  ).run(hotelId, code, code).changes;
}
