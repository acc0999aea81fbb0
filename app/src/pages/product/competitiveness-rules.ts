// Rules of the competitiveness screen: reading the answer of getHotelBidding (whose members may be
// missing or of the wrong type), the hotel rows of the comparison tables, the best-selling room
// groups per channel, the radar values, the member levels, and how a cell and a rank are shown.
import { formatAmount } from '@/utils/amounts';
import { CHANNELS, channelByName, type Channel } from '@/libs/channels';
import { isRecord, numberOf, recordsOf, textOf } from '@/libs/read';
import type { LoadType } from '@/libs/failure';
import { PRIMARY_COLOR } from '@/styles/tokens';

export type { LoadType };
export type ChannelKey = Channel['key'];

/** The channels in the order of the columns and tabs, by their one-letter keys. */
export const CHANNEL_KEYS: readonly { key: ChannelKey; dealerName: string }[] = CHANNELS.map((c) => ({
  key: c.key,
  dealerName: c.name,
}));

export const OWN_HOTEL_NAME = '我的酒店';
export const NOT_OPENED = '未开通';
export const REFUSAL_TOAST_MS = 3000;
export const UPDATING_TEXT = '正在更新中，请等待更新完成';
export const REFRESHING_TEXT = '数据刷新中';

/** Radar categories and the answer members that feed them, in the order drawn. */
export const RADAR_PARTS = [
  { name: '起价', field: 'lowestPriceRadarChart' },
  { name: '图片', field: 'picRadarChart' },
  { name: '主销房型', field: 'mainSalesRadarChart' },
  { name: '最新预定', field: 'orderTimeRadarChart' },
  { name: '点评', field: 'pointScoreRadarChart' },
] as const;

export interface HotelEntry {
  hotelName: string;
  dealerName: string;
  currHotel: unknown;
  lowestPrice?: unknown;
  lowestPriceRank?: unknown;
  pointScore?: unknown;
  pointScoreRank?: unknown;
  orderTime?: unknown;
}

export interface RoomEntry {
  hotelName: string;
  dealerName: string;
  currHotel: unknown;
  otaHotelName: string;
  price?: unknown;
  grossing?: unknown;
}

export type HotelRow = { name: string } & Partial<Record<ChannelKey, HotelEntry>>;
export interface RoomGroup {
  name: string;
  data: RoomEntry[];
}
export type ChannelData = Record<ChannelKey, RoomGroup[]>;

export interface MemberLevel {
  dealerName: string;
  level: string;
}

export interface Column {
  title: string;
  valueField: 'lowestPrice' | 'pointScore' | 'orderTime';
  rankField?: 'lowestPriceRank' | 'pointScoreRank';
}

export const Lcoloum: Column = { title: '起价', valueField: 'lowestPrice', rankField: 'lowestPriceRank' };
export const Pcoloum: Column = { title: '点评分', valueField: 'pointScore', rankField: 'pointScoreRank' };
export const Tcoloum: Column = { title: '最新预定', valueField: 'orderTime' };

const text = textOf;
const toNumber = (value: unknown) => numberOf(value);

/** The key of a channel name by exact match; names outside the three have none. */
export function channelKey(dealerName: unknown): ChannelKey | undefined {
  return channelByName(dealerName)?.key;
}

/** The current hotel itself is marked 1 (number or numeric text). */
function isOwn(entry: { currHotel: unknown }): boolean {
  return toNumber(entry.currHotel) === 1;
}

function nameOf(entry: { hotelName: string; currHotel: unknown }): string {
  return isOwn(entry) ? OWN_HOTEL_NAME : entry.hotelName;
}

/**
 * One row per hotel, in the order the hotels first appear; each entry filed under its channel key,
 * a later entry for the same hotel and channel replacing an earlier one.
 */
export function splitHotel(hotelInfo: readonly HotelEntry[]): HotelRow[] {
  const rows: HotelRow[] = [];
  const byName = new Map<string, HotelRow>();
  for (const entry of hotelInfo) {
    const key = channelKey(entry.dealerName);
    if (!key) continue;
    const name = nameOf(entry);
    let row = byName.get(name);
    if (!row) {
      row = { name };
      byName.set(name, row);
      rows.push(row);
    }
    row[key] = entry;
  }
  return rows;
}

/** The room entries of each channel, in the order received. */
export function splitChannel(mainSales: readonly RoomEntry[]): Record<ChannelKey, RoomEntry[]> {
  const split: Record<ChannelKey, RoomEntry[]> = { C: [], M: [], F: [] };
  for (const entry of mainSales) {
    const key = channelKey(entry.dealerName);
    if (key) split[key].push(entry);
  }
  return split;
}

/** Groups of one channel's rooms by hotel (first appearance first), each sorted by `grossing` as numbers. */
export function splitRoomToArray(rooms: readonly RoomEntry[]): RoomGroup[] {
  const groups: RoomGroup[] = [];
  const byName = new Map<string, RoomGroup>();
  for (const room of rooms) {
    const name = nameOf(room);
    let group = byName.get(name);
    if (!group) {
      group = { name, data: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.data.push(room);
  }
  // A stable sort: rooms of equal grossing keep the service's order.
  for (const group of groups) group.data.sort((a, b) => toNumber(a.grossing) - toNumber(b.grossing));
  return groups;
}

export function emptyChannelData(): ChannelData {
  return { C: [], M: [], F: [] };
}

export function channelDataOf(mainSales: readonly RoomEntry[]): ChannelData {
  const split = splitChannel(mainSales);
  return { C: splitRoomToArray(split.C), M: splitRoomToArray(split.M), F: splitRoomToArray(split.F) };
}

export function initialLevels(): MemberLevel[] {
  return CHANNEL_KEYS.map((c) => ({ dealerName: c.dealerName, level: NOT_OPENED }));
}

/** Levels on screen take the answer's level of the same channel; a channel without one keeps its own. */
export function mergeLevels(current: readonly MemberLevel[], answer: unknown): MemberLevel[] {
  const given = recordsOf(answer);
  return current.map((level) => {
    const match = given.find((g) => g.dealerName === level.dealerName);
    return match ? { ...level, level: text(match.level) } : { ...level };
  });
}

/** The five part scores in drawing order, 0 for each one missing. */
export function radarValues(radarChart: unknown): number[] {
  const record = isRecord(radarChart) ? radarChart : {};
  return RADAR_PARTS.map((part) => toNumber(record[part.field]));
}

export interface BiddingView {
  rightText: string;
  membershipLevel: unknown;
  lowestPriceNotice: string[];
  radar: number[];
  list: HotelRow[];
  channelData: ChannelData;
}

function hotelEntries(value: unknown): HotelEntry[] {
  return recordsOf(value).map((e) => ({
    ...e,
    hotelName: text(e.hotelName),
    dealerName: text(e.dealerName),
    currHotel: e.currHotel,
  }));
}

function roomEntries(value: unknown): RoomEntry[] {
  return recordsOf(value).map((e) => ({
    ...e,
    hotelName: text(e.hotelName),
    dealerName: text(e.dealerName),
    currHotel: e.currHotel,
    otaHotelName: text(e.otaHotelName),
  }));
}

/** What the screen shows of an answer of getHotelBidding, whatever shape it came in. */
export function readBidding(answer: unknown): BiddingView {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return {
    rightText: text(data.updateDatetime),
    membershipLevel: data.membershipLevel,
    lowestPriceNotice: Array.isArray(data.lowestPriceNotice)
      ? data.lowestPriceNotice.map(text).filter((n) => n !== '')
      : [],
    radar: radarValues(data.radarChart),
    list: splitHotel(hotelEntries(data.hotelInfo)),
    channelData: channelDataOf(roomEntries(data.mainSales)),
  };
}

/** Colour of a rank badge, or none for a rank that earns no badge. */
export function rankColor(rank: unknown): string | undefined {
  const n = toNumber(rank);
  if (!(n > 0)) return undefined;
  if (n === 1) return '#dd524d';
  if (n === 2) return '#f0ad4e';
  return PRIMARY_COLOR;
}

/** A comparison cell: "-" without an entry or value, numbers by formatAmount, texts as they come. */
export function cellValue(entry: HotelEntry | undefined, column: Column): string {
  if (!entry) return '-';
  const value = entry[column.valueField];
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  return formatAmount(value);
}

export function cellRank(entry: HotelEntry | undefined, column: Column): number | undefined {
  if (!entry || !column.rankField) return undefined;
  const rank = toNumber(entry[column.rankField]);
  return rank > 0 ? rank : undefined;
}

export function isBestSeller(room: RoomEntry): boolean {
  return (
    toNumber(room.grossing) === 0 &&
    room.grossing !== undefined &&
    room.grossing !== null &&
    room.grossing !== ''
  );
}

export function roomPrice(room: RoomEntry): string {
  return formatAmount(room.price);
}

/** Whether a progress value ends the shown collection. */
export function progressDone(percentage: number): boolean {
  return percentage >= 100;
}
