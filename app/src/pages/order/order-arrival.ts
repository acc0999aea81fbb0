// Orders are reformatted once, when they arrive: the lists show the stay as month/day with the
// weekday and the booking amount grouped, the detail's per-night rows show plain days and grouped
// amounts. Members that are missing or of the wrong type become empty texts rather than errors.
import { formatAmount, moneyText } from '@/utils/amounts';
import { fullDay, shortDayWithWeekday } from '@/utils/date-modes';
import type { OrderRecordView } from './order-record';

function dateText(value: unknown, format: (value: Date | string) => string | undefined): string {
  if (typeof value !== 'string' && !(value instanceof Date)) return '';
  return format(value) ?? '';
}

function amountText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return formatAmount('');
  return formatAmount(value);
}

/** A list record as the card draws it. */
export function reformatOrderRecord(record: unknown): OrderRecordView {
  const source = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return {
    ...(source as OrderRecordView),
    reserveAmount: amountText(source.reserveAmount),
    actualStartTime: dateText(source.actualStartTime, shortDayWithWeekday),
    actualCompletionDate: dateText(source.actualCompletionDate, shortDayWithWeekday),
  };
}

/** The records of a getToDo answer, reformatted; anything but a list of records gives none. */
export function orderRecordsOf(answer: unknown): OrderRecordView[] {
  const info =
    answer && typeof answer === 'object' ? (answer as { orderInfo?: unknown }).orderInfo : undefined;
  if (!Array.isArray(info)) return [];
  return info.filter((item) => item && typeof item === 'object').map(reformatOrderRecord);
}

export interface NightRow {
  executionDate: string;
  salesAmount: string;
  lowestPrice: string;
  reserveAmount: string;
  merchantOffers: string;
  amount: string;
}

/** The per-night rows of an order detail, as the table shows them. */
export function nightRowsOf(orderDetail: unknown): NightRow[] {
  if (!Array.isArray(orderDetail)) return [];
  return orderDetail
    .filter((row): row is Record<string, unknown> => Boolean(row) && typeof row === 'object')
    .map((row) => ({
      executionDate: dateText(row.executionDate, fullDay),
      salesAmount: amountText(row.salesAmount),
      lowestPrice: amountText(row.lowestPrice),
      reserveAmount: amountText(row.reserveAmount),
      merchantOffers: amountText(row.merchantOffers),
      amount: amountText(row.amount),
    }));
}

/** "入离时间": the two days as "YYYY-MM-DD" joined by "至". */
export function stayText(actualStartTime: unknown, actualCompletionDate: unknown): string {
  return `${dateText(actualStartTime, fullDay)}至${dateText(actualCompletionDate, fullDay)}`;
}

/** An amount of the detail: "¥" and the grouped value ("-" alone for none). */
export function money(value: unknown): string {
  return moneyText(amountText(value));
}
