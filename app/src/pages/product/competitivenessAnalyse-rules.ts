// Rules of the trend analysis screen: the channels and period types, what a request carries, the
// range each period stores, reading the answer, and turning price points into one line per hotel.
import { thisMonthRange, thisWeekRange, todayUnpadded } from '@/utils/date-modes';
import { getday2 } from '@/utils/dates';
import { CHANNELS } from '@/libs/channels';
import { isRecord, recordsOf, textOf } from '@/libs/read';

/** The channel tags, each with the code a request sends. */
export const TREND_CHANNELS: readonly { label: string; code: string }[] = CHANNELS.map((c) => ({
  label: c.name,
  code: c.code,
}));

export const PERIOD_TYPES = ['今日', '近7天', '本周', '本月', '自定义'] as const;
export type PeriodType = (typeof PERIOD_TYPES)[number];

export const CUSTOM = '自定义' as const;
export const DEFAULT_DEALER = CHANNELS[0]?.code ?? '110';
export const DEFAULT_PERIOD: PeriodType = '今日';
export const OWN_HOTEL_NAME = '我的酒店';
export const TEXT_TOAST_MS = 2000;
export const FAILURE_TOAST_MS = 3000;
export const PICKER_URL = '/pages/price-calendar/calendar-select?pageName=产品竞争力趋势分析&isUp=true';

export interface TrendState {
  dealer: string;
  dateType: PeriodType | '';
  starDate: string;
  endDate: string;
}

export interface TrendQuery {
  date: string;
  dealerCode: string;
}

/** The request of a load; empty channel and period take their first values. */
export function trendQuery(state: TrendState): TrendQuery {
  const dealerCode = state.dealer || DEFAULT_DEALER;
  const dateType = state.dateType || DEFAULT_PERIOD;
  if (dateType !== CUSTOM) return { date: dateType, dealerCode };
  return { date: state.endDate ? `${state.starDate}_${state.endDate}` : state.starDate, dealerCode };
}

/** The range a period type stores before it loads; the custom type stores what the picker hands back. */
export function rangeOf(type: Exclude<PeriodType, '自定义'>): { starDate: string; endDate: string } {
  switch (type) {
    case '今日':
      return { starDate: todayUnpadded(), endDate: '' };
    case '近7天': {
      const days = getday2();
      return { starDate: days[6] ?? '', endDate: days[0] ?? '' };
    }
    case '本周':
      return thisWeekRange();
    case '本月':
      return thisMonthRange();
  }
}

export interface TrendPoint {
  hotelName: string;
  currHotel: unknown;
  date: string;
  lowestPrice: unknown;
}

export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

export function emptyChart(): ChartData {
  return { categories: [], series: [] };
}

const text = textOf;

export type TrendAnswer =
  { kind: 'text'; text: string } | { kind: 'points'; points: TrendPoint[] } | { kind: 'none' };

/** The reply's `data`: a message for the user, a non-empty list of points, or nothing to show. */
export function readTrend(answer: unknown): TrendAnswer {
  const data = isRecord(answer) ? answer.data : undefined;
  if (typeof data === 'string') return data !== '' ? { kind: 'text', text: data } : { kind: 'none' };
  if (!isRecord(data) || !Array.isArray(data.trendInfo) || data.trendInfo.length === 0)
    return { kind: 'none' };
  const points = recordsOf(data.trendInfo).map((p) => ({
    hotelName: text(p.hotelName),
    currHotel: p.currHotel,
    date: text(p.date),
    lowestPrice: p.lowestPrice,
  }));
  return points.length > 0 ? { kind: 'points', points } : { kind: 'none' };
}

function price(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * One series per hotel in the order hotels first appear ("我的酒店" for the current hotel), one
 * value per distinct date in the order dates first appear, 0 where a hotel has no point for a date.
 * Categories are the dates' MM-DD labels when the dates carry them, the dates as they come otherwise.
 */
export function setChartData(points: readonly TrendPoint[]): ChartData {
  const dates: string[] = [];
  const labels: string[] = [];
  const names: string[] = [];
  const prices = new Map<string, unknown>();
  for (const point of points) {
    const name = point.currHotel === 1 ? OWN_HOTEL_NAME : point.hotelName;
    if (!dates.includes(point.date)) dates.push(point.date);
    if (point.date.includes('-')) {
      const parts = point.date.split('-');
      const label = `${parts[1] ?? ''}-${parts[2] ?? ''}`;
      if (!labels.includes(label)) labels.push(label);
    }
    if (!names.includes(name)) names.push(name);
    const key = `${point.date}\u0000${name}`;
    if (!prices.has(key)) prices.set(key, point.lowestPrice);
  }
  return {
    categories: labels.length > 0 ? labels : dates,
    series: names.map((name) => ({
      name,
      data: dates.map((date) => price(prices.get(`${date}\u0000${name}`))),
    })),
  };
}

/** The window as the screen sees it: a layout turned sideways swaps its sides. */
export function isWide(width: number, height: number, turned: boolean): boolean {
  return turned ? height > width : width > height;
}
