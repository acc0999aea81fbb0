// The live calendar's rules: which rate plan days a change has in flight, and how a day's new values
// from a push frame go into the grid's channel rows without a reload. Frames and rows are untrusted:
// a member of the wrong kind is passed over, never thrown on.
import type { LiveDayValues, LiveRatePlan, LiveSettledDay } from '@tovira/contract';
import { isRecord, recordsOf, textOf } from '@/libs/read';
import type { CalendarRow, ChannelRowData } from './grid-rules';

/** The key of one rate plan's day: channel, OTA room type, rate plan and day. */
export function cellKey(channelCode: unknown, otaMatCode: unknown, rpCode: unknown, day: unknown): string {
  return `${textOf(channelCode)}|${textOf(otaMatCode)}|${textOf(rpCode)}|${textOf(day)}`;
}

/** What a cell shows beside its value while a change of it is in flight or after it failed. */
export interface CellMark {
  state: 'pending' | 'failed';
  transCode: string;
  channelCode: string;
}

/** Every day from the first to the last (at most a year's worth), or none for a text that is not a range. */
export function daysOfRange(first: string, last: string): string[] {
  const day = /^\d{4}-\d{2}-\d{2}$/;
  if (!day.test(first) || !day.test(last) || last < first) return [];
  const days: string[] = [];
  const at = new Date(`${first}T00:00:00Z`);
  for (let n = 0; n < 366; n++) {
    const text = at.toISOString().slice(0, 10);
    if (text > last) break;
    days.push(text);
    at.setUTCDate(at.getUTCDate() + 1);
  }
  return days;
}

/** The rate plans and days of a status or price change as the app sent it. */
export function pendingOfBody(
  kind: '1' | '2',
  body: { formData?: Record<string, unknown> | unknown },
): { ratePlans: LiveRatePlan[]; days: string[] } {
  const form = isRecord(body.formData) ? body.formData : {};
  const ratePlans: LiveRatePlan[] = [];
  let days: string[];
  if (kind === '1') {
    for (const order of recordsOf(form.order)) {
      ratePlans.push({
        channelCode: textOf(order.dealerDebit),
        otaMatCode: textOf(order.otaMatCode),
        rpCode: textOf(order.rpCode),
      });
    }
    const [first = '', last = first] = textOf(form.executionDate).split('_');
    days = daysOfRange(first, last);
  } else {
    for (const room of recordsOf(form.otaRoomList)) {
      for (const channel of recordsOf(room.channelList)) {
        for (const rp of recordsOf(channel.rpList)) {
          ratePlans.push({
            channelCode: textOf(channel.channelCode),
            otaMatCode: textOf(room.otaMatCode),
            rpCode: textOf(rp.rpCode),
          });
        }
      }
    }
    days = daysOfRange(textOf(form.startDate), textOf(form.endDate) || textOf(form.startDate));
  }
  return { ratePlans, days };
}

/** A frame's day values, or undefined when they are not all there. */
function valuesOf(value: unknown): LiveDayValues | undefined {
  if (!isRecord(value)) return undefined;
  const fields = ['roomStatus', 'roomBal', 'reservedRooms', 'limit', 'price', 'otaRoomType'] as const;
  if (fields.some((f) => typeof value[f] !== 'number')) return undefined;
  return value as unknown as LiveDayValues;
}

/** The settled days of a frame that can be drawn. */
export function settledOf(value: unknown): LiveSettledDay[] {
  return recordsOf(value).flatMap((entry) => {
    const values = valuesOf(entry.values);
    if (!values || typeof entry.day !== 'string') return [];
    return [
      {
        channelCode: textOf(entry.channelCode),
        otaMatCode: textOf(entry.otaMatCode),
        rpCode: textOf(entry.rpCode),
        day: entry.day,
        result: entry.result === '成功' ? ('成功' as const) : ('失败' as const),
        values,
      },
    ];
  });
}

/** One channel row with the settled days put in; the same row when none of them is its. */
function channelWith(channel: ChannelRowData, byKey: ReadonlyMap<string, LiveSettledDay>): ChannelRowData {
  if (!isRecord(channel)) return channel;
  const flags = Array.isArray(channel.otaRoomType) ? (channel.otaRoomType as unknown[]) : [];
  const dayIndex = new Map<string, number>();
  flags.forEach((flag, i) => {
    if (isRecord(flag) && typeof flag.time === 'string') dayIndex.set(flag.time, i);
  });
  let changed = false;
  const newFlags = [...flags];
  const rpList = (Array.isArray(channel.rpList) ? (channel.rpList as unknown[]) : []).map((rp) => {
    if (!isRecord(rp)) return rp;
    const dates = Array.isArray(rp.date) ? [...(rp.date as unknown[])] : [];
    let rpChanged = false;
    for (const [day, i] of dayIndex) {
      const settled = byKey.get(cellKey(channel.channelCode, channel.otaMatCode, rp.rpCode, day));
      if (!settled || i >= dates.length) continue;
      const { otaRoomType, ...values } = settled.values;
      dates[i] = { ...(isRecord(dates[i]) ? dates[i] : {}), ...values };
      newFlags[i] = { ...(isRecord(flags[i]) ? flags[i] : {}), otaRoomType, time: day };
      rpChanged = true;
    }
    if (!rpChanged) return rp;
    changed = true;
    return { ...rp, date: dates };
  });
  return changed ? { ...channel, otaRoomType: newFlags, rpList } : channel;
}

/**
 * Puts the settled days into the loaded channel rows of the room types; answers the rows whose
 * channel rows changed, each with its new list (so that only they are drawn again).
 */
export function applySettled(
  rows: readonly CalendarRow[],
  settled: readonly LiveSettledDay[],
): { row: CalendarRow; childList: ChannelRowData[] }[] {
  if (settled.length === 0) return [];
  const byKey = new Map(settled.map((s) => [cellKey(s.channelCode, s.otaMatCode, s.rpCode, s.day), s]));
  const changed: { row: CalendarRow; childList: ChannelRowData[] }[] = [];
  for (const row of rows) {
    if (!row.isLoad || !Array.isArray(row.childList)) continue;
    const childList = row.childList.map((channel) => channelWith(channel, byKey));
    if (childList.some((channel, i) => channel !== row.childList?.[i])) changed.push({ row, childList });
  }
  return changed;
}

export const SEND_TEXTS = {
  offline: '网络不可用，修改未发送，已保留填写内容，联网后请重新提交',
  noAnswer: '未收到服务的答复，修改可能已送达；再次提交不会重复修改，也可在操作日志中查看',
} as const;

/** Whether the device says it has no network: a change is then not sent at all. */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** A failure that carries no answer of the service (the transport's own report). */
export function withoutAnswer(failure: unknown): boolean {
  return isRecord(failure) && typeof failure.errMsg === 'string';
}
