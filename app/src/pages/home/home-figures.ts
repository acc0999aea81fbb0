// Rules of the home dashboard that are more than wiring: the periods and their date texts, the income
// figures read from an untrusted answer, growth texts, the hotel switcher's search and the split of
// a guest's number for the phone-call popup.
import { formatAmount } from '@/utils/amounts';
import { getDate } from '@/utils/date-modes';
import type { PhoneCall } from '@/pages/order/order-record';
import { isRecord, textOf } from '@/libs/read';

export const PERIODS = ['今日', '本周', '本月'] as const;
export type Period = (typeof PERIODS)[number];

export const TILE_CAPTIONS = {
  roomNight: '间夜量',
  adr: 'ADR',
  revPAR: 'RevPAR',
  occupancyRate: '出租率',
} as const;
export type TileMetric = keyof typeof TILE_CAPTIONS;
export const TILE_METRICS = Object.keys(TILE_CAPTIONS) as TileMetric[];
const METRICS = ['salesAmount', ...TILE_METRICS] as const;

export interface IncomeFigure {
  name: string;
  value: string;
  growthRate: string;
}

export interface IncomeView {
  saleroom: string;
  saleroomGrowthRate: string;
  tiles: IncomeFigure[];
}

/** The date text of a period: "05/3周一", "05/03 - 05/09" or "05/01 - 05/31". */
export function showDateOf(index: number): string {
  const shown = getDate('', index + 1);
  return typeof shown === 'string' ? shown : '';
}

/** The shown growth: "+12.5%↑", "-3%↓", "+0%", "-" or the empty text. */
export function fomatSymbol(rate: unknown): string {
  const value = textOf(rate);
  const falling = value.includes('-');
  const prefix = !falling && value !== '' ? '+' : '';
  let arrow = '';
  if (!falling && value !== '' && value !== '0%') arrow = '↑';
  else if (falling && value !== '-' && value !== '0%') arrow = '↓';
  return prefix + value + arrow;
}

/** What the header and the tiles show when the figures could not be had. */
export function failedIncome(): IncomeView {
  return {
    saleroom: '-',
    saleroomGrowthRate: '-',
    tiles: TILE_METRICS.map((name) => ({ name, value: '-', growthRate: '-' })),
  };
}

/**
 * The figures of a getIncome answer, or undefined when one of the five is missing. The figures may
 * stand at the top of the answer or under its `data`; members other than the five are ignored.
 */
export function readIncome(answer: unknown): IncomeView | undefined {
  if (!isRecord(answer)) return undefined;
  const source =
    isRecord(answer.data) && METRICS.some((m) => m in (answer.data as object)) ? answer.data : answer;
  const figures = new Map<string, IncomeFigure>();
  for (const metric of METRICS) {
    const member = source[metric];
    if (!isRecord(member)) return undefined;
    figures.set(metric, {
      name: metric,
      value: formatAmount(member.value as number | string),
      growthRate: textOf(member.growthRate),
    });
  }
  const sales = figures.get('salesAmount');
  return {
    saleroom: sales?.value ?? '-',
    saleroomGrowthRate: sales?.growthRate ?? '-',
    tiles: TILE_METRICS.map((m) => figures.get(m) ?? { name: m, value: '-', growthRate: '-' }),
  };
}

/** Caption of a tile by its metric key. */
export function tileCaption(name: string): string {
  return Object.hasOwn(TILE_CAPTIONS, name) ? TILE_CAPTIONS[name as TileMetric] : name;
}

/** The pending count of a getToDoBadge answer; a missing, zero or unreadable count is 0. */
export function readBadgeCount(answer: unknown): number {
  const count = isRecord(answer) ? Number(answer.count) : NaN;
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export interface HotelRow {
  entityId?: unknown;
  entityName: string;
}

export const SEARCHING_ROW: HotelRow = { entityName: '正在搜索...' };
export const NO_MATCH_ROW: HotelRow = { entityName: '暂无匹配内容！' };
/** The hotel search runs this long after the last change of its text. */
export const HOTEL_SEARCH_DELAY_MS = 2000;
/** The switcher's search resets this long after it closed. */
export const SWITCHER_RESET_MS = 500;

/** The rows of every hotel the account manages; entries without a name are kept with an empty one. */
export function hotelRows(hotelEntity: unknown): HotelRow[] {
  if (!Array.isArray(hotelEntity)) return [];
  return hotelEntity
    .filter(isRecord)
    .map((hotel) => ({ entityId: hotel.entityId, entityName: textOf(hotel.entityName) }));
}

/** Hotels whose name contains the text (plain, case-sensitive), or the one no-match row. */
export function matchHotels(hotelEntity: unknown, searchText: string): HotelRow[] {
  const matches = hotelRows(hotelEntity).filter((row) => row.entityName.includes(searchText));
  return matches.length > 0 ? matches : [NO_MATCH_ROW];
}

/** Placeholder rows carry no hotel and choose nothing. */
export function isPlaceholder(row: HotelRow): boolean {
  return !('entityId' in row) || row.entityId === undefined || row.entityId === null;
}

function splitAt(phone: string, mark: string): PhoneCall {
  const [dialTel = '', callTel = ''] = phone.split(mark);
  return { dialTel, callTel };
}

/**
 * The home screen's split of a guest's number: 携程 numbers carry an extension after "转", 美团
 * numbers after a comma (full-width first); 飞猪 and every other case dial the whole number.
 */
export function splitHomePhone(reservePersonPhone: unknown, channelName: unknown): PhoneCall {
  const phone = textOf(reservePersonPhone);
  if (channelName === '携程' && phone.includes('转')) return splitAt(phone, '转');
  if (channelName === '美团') {
    if (phone.includes('，')) return splitAt(phone, '，');
    if (phone.includes(',')) return splitAt(phone, ',');
  }
  return { dialTel: phone, callTel: '' };
}
