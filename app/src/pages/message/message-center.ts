// Rules of the message centre: the four categories, reading notice records (whose members come from
// the service and may be missing or of the wrong type), the short text of a notice and the screen a
// record opens.
import { isRecord, textOf } from '@/libs/read';
import { channelByCode, channelByName } from '@/libs/channels';
import { PRIMARY_COLOR } from '@/styles/tokens';

export type CategoryCaption = '竞对' | '新订单' | '房态' | '房价';
export type NoticeQtyKey = 'bidding' | 'order' | 'roomType' | 'roomPrice';

export interface Category {
  caption: CategoryCaption;
  key: NoticeQtyKey;
  transType: 1 | 2 | 3 | 4;
  badgeNum: number;
}

export function makeCategories(): Category[] {
  return [
    { caption: '竞对', key: 'bidding', transType: 1, badgeNum: 0 },
    { caption: '新订单', key: 'order', transType: 2, badgeNum: 0 },
    { caption: '房态', key: 'roomType', transType: 3, badgeNum: 0 },
    { caption: '房价', key: 'roomPrice', transType: 4, badgeNum: 0 },
  ];
}

/** Sets each category's unread count from `noticeQty`; keys that name no category are ignored. */
export function applyNoticeQty(categories: Category[], noticeQty: unknown): void {
  if (!isRecord(noticeQty)) return;
  for (const category of categories) {
    if (Object.prototype.hasOwnProperty.call(noticeQty, category.key)) {
      category.badgeNum = toCount(noticeQty[category.key]);
    }
  }
}

export function clearBadges(categories: Category[]): void {
  for (const category of categories) category.badgeNum = 0;
}

function toCount(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * The short text of a notice: after the labels in 【】 at its start. A text holding "【保留房业务】"
 * keeps that label in front of what follows its second "】".
 */
export function setData(text: unknown): string {
  if (typeof text !== 'string') return '';
  const RESERVED = '【保留房业务】';
  if (text.includes(RESERVED)) {
    const first = text.indexOf('】');
    const second = first < 0 ? -1 : text.indexOf('】', first + 1);
    return RESERVED + (second < 0 ? '' : text.slice(second + 1));
  }
  const first = text.indexOf('】');
  return first < 0 ? '' : text.slice(first + 1);
}

/** A notice record as the service sends it; every member may be missing. */
export interface NoticeRecord {
  transCode?: unknown;
  transName?: unknown;
  read?: unknown;
  crtTime?: unknown;
  message?: unknown;
  [key: string]: unknown;
}

export type NoticeBody = Record<string, unknown>;

/** The notice body: the object written as JSON text in the record's `message`, or undefined. */
export function parseBody(message: unknown): NoticeBody | undefined {
  if (typeof message !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(message);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** 0 (or a numeric text of 0) means unread; any other value read. */
export function isUnread(read: unknown): boolean {
  if (typeof read === 'number') return read === 0;
  if (typeof read === 'string' && read.trim() !== '') return Number(read) === 0;
  return false;
}

export type Kind = '竞对' | '订单' | '房态' | '房价';

export interface KindLook {
  color: string;
  icon: 'bidding' | 'order' | 'calendar';
  title: string;
}

export const KIND_LOOK: Record<Kind, KindLook> = {
  竞对: { color: 'var(--color-green)', icon: 'bidding', title: '竞对起价' },
  订单: { color: PRIMARY_COLOR, icon: 'order', title: '新订单' },
  房态: { color: 'var(--color-orange)', icon: 'calendar', title: '房态更新' },
  房价: { color: 'var(--color-orange)', icon: 'calendar', title: '房价更新' },
};

export function kindOf(record: NoticeRecord): Kind | undefined {
  const name = record.transName;
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(KIND_LOOK, name)
    ? (name as Kind)
    : undefined;
}

/** The channel (by name) that the body names by `channelName` or `channelCode`, or undefined. */
export function channelOf(body: NoticeBody | undefined): string | undefined {
  if (!body) return undefined;
  return (channelByName(body.channelName) ?? channelByCode(body.channelCode))?.name;
}

/** The screen that opening this record shows, or undefined when it opens none. */
export function screenForRecord(record: NoticeRecord): string | undefined {
  const body = parseBody(record.message);
  if (!body) return undefined;
  switch (kindOf(record)) {
    case '房态':
    case '房价':
      return (
        `/pages/price-calendar/operation-log-detail?transCode=${encodeURIComponent(textOf(body.transCode))}` +
        `&channelCode=${encodeURIComponent(textOf(body.channelCode))}`
      );
    case '订单':
      return `/pages/order/order-detail?transCode=${encodeURIComponent(textOf(body.transCode))}`;
    case '竞对':
      return '/pages/product/competitiveness';
    default:
      return undefined;
  }
}

/** The `data` of a getInfoList answer when it holds both `detail` (a list) and `noticeQty`. */
export function readInfoList(
  data: unknown,
): { detail: NoticeRecord[]; noticeQty: Record<string, unknown> } | undefined {
  if (!isRecord(data)) return undefined;
  const { detail, noticeQty } = data;
  if (!Array.isArray(detail) || !isRecord(noticeQty)) return undefined;
  return { detail: detail.filter(isRecord) as NoticeRecord[], noticeQty };
}
