// The quick set popup's rules: what opening it on a cell presets, how typed prices couple through
// the commission rate (the coupling of the edit screen's tree, in the popup's field names), and the two change bodies it hands the grid to send. They are the bodies the
// edit screen sends, narrowed to one rate plan and one day or range.
import type {
  GetOtaRoomPriceInfoRequest,
  LimitedMode,
  QuantityApplication,
  RoomStatusToSet,
  UpdateRoomPriceRequest,
  UpdateRoomStatusRequest,
} from '@tovira/contract';
import { numberOf } from '@/libs/read';
import { labelInitials, listOf, textOf, type ChannelRowData } from './grid-rules';
import { onFloorTyped, onSaleTyped } from './price-rules';

export const OPERATION_STATUSES: readonly QuantityApplication[] = ['不变', '设置为'];

export interface QuickSetState {
  editType: '1' | '2';
  pmsMatName: string;
  pmsMatCode: string;
  otaMatName: string;
  otaMatCode: string;
  channelCode: string | number;
  channelName: string;
  rpName: string;
  rpCode: string;
  labels: string[];
  executionDate: string;
  reservedRooms: number;
  roomStatus: RoomStatusToSet;
  limited: LimitedMode;
  /** Index into OPERATION_STATUSES. */
  operationStatus: 0 | 1;
  tdQty: number;
  oldSalesAmount: number;
  oldLowestPrice: number;
  commissionRate: number;
  salesAmount: number;
  /** The floor price as typed: it keeps what the user wrote. */
  lowestPrice: number | string;
}

export function initialQuickSet(): QuickSetState {
  return {
    editType: '1',
    pmsMatName: '',
    pmsMatCode: '',
    otaMatName: '',
    otaMatCode: '',
    channelCode: '',
    channelName: '',
    rpName: '',
    rpCode: '',
    labels: [],
    executionDate: '',
    reservedRooms: 0,
    roomStatus: '0',
    limited: '1',
    operationStatus: 0,
    tdQty: 0,
    oldSalesAmount: 0,
    oldLowestPrice: 0,
    commissionRate: 0,
    salesAmount: 0,
    lowestPrice: 0,
  };
}

/** What the grid hands over for a tapped cell: the rate plan's day, plus where it sits. */
export interface QuickSetOpening {
  [field: string]: unknown;
  childItem: ChannelRowData;
  editType: 1 | 2;
  rpIndex: number;
  dIndex: number;
}

function numberOr0(value: unknown): number {
  return numberOf(value, 0);
}

/**
 * Presets the popup for a tapped cell. The quantity mode, the operation status and the prices
 * of an earlier opening stay as they were; everything that names the cell is replaced.
 */
export function openQuickSet(state: QuickSetState, opening: QuickSetOpening, today: string): QuickSetState {
  const channel = opening.childItem;
  const rp = (listOf<Record<string, unknown>>(channel.rpList)[opening.rpIndex] ?? {}) as Record<
    string,
    unknown
  >;
  const flag = listOf<Record<string, unknown>>(channel.otaRoomType)[opening.dIndex];
  const day = textOf(flag?.time);
  const rpDay = listOf<Record<string, unknown>>(rp.date)[opening.dIndex] ?? {};
  const channelCode =
    typeof channel.channelCode === 'number' ? channel.channelCode : textOf(channel.channelCode);
  return {
    ...state,
    tdQty: numberOr0(opening.roomBal),
    pmsMatName: textOf(channel.pmsMatName),
    pmsMatCode: textOf(channel.pmsMatCode),
    otaMatName: textOf(channel.otaMatName),
    otaMatCode: textOf(channel.otaMatCode),
    channelCode,
    channelName: textOf(channel.channelName),
    rpName: textOf(rp.rpName),
    rpCode: textOf(rp.rpCode),
    labels: labelInitials(rp.productLabel),
    // Texts "YYYY-MM-DD" sort as the days do; a day that is gone cannot be changed any more.
    executionDate: day > today ? day : today,
    reservedRooms: numberOr0(rpDay.reservedRooms),
    roomStatus: numberOr0(opening.roomStatus) === 1 ? '0' : '1',
    editType: opening.editType === 2 ? '2' : '1',
  };
}

export function rangeOf(executionDate: string): { start: string; end: string } {
  const [start = '', end = ''] = executionDate.split('_');
  return { start, end: end || start };
}

/** The execution date a range picked in the date picker stands for. */
export function executionDateOf(range: { starDate?: unknown; endDate?: unknown }): string {
  const start = textOf(range.starDate);
  const end = textOf(range.endDate);
  return end === '' ? start : `${start}_${end}`;
}

export function calendarSelectUrl(executionDate: string, today: string): string {
  const [start = '', end = ''] = executionDate.split('_');
  const query = new URLSearchParams({ beginDay: today, startDayTime: start, endDayTime: end, isUp: 'false' });
  return `/pages/price-calendar/calendar-select?${query.toString()}`;
}

export function priceQuery(state: QuickSetState): GetOtaRoomPriceInfoRequest {
  const { start, end } = rangeOf(state.executionDate);
  return {
    channelCode: state.channelCode,
    otaMatCode: state.otaMatCode,
    rpCode: state.rpCode,
    pmsMatCode: state.pmsMatCode,
    date: start,
    startDate: start,
    endDate: end,
  };
}

/** The prices before the change, read from the first element of the answer (none: all 0). */
export function pricesOf(
  answer: unknown,
): Pick<
  QuickSetState,
  'oldSalesAmount' | 'oldLowestPrice' | 'commissionRate' | 'salesAmount' | 'lowestPrice'
> {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  const first = (listOf<Record<string, unknown>>(data)[0] ?? {}) as Record<string, unknown>;
  const oldSalesAmount = numberOr0(first.oldWdSalesAmount);
  const oldLowestPrice = numberOr0(first.oldWdLowestPrice);
  return {
    oldSalesAmount,
    oldLowestPrice,
    commissionRate: numberOr0(first.commissionRate),
    salesAmount: oldSalesAmount,
    lowestPrice: oldLowestPrice,
  };
}

function rateOf(commissionRate: unknown): number {
  return numberOr0(commissionRate);
}

/** "佣金率 15%": the rate as a whole percentage. */
export function ratePercent(commissionRate: unknown): number {
  return Math.round(100 * rateOf(commissionRate));
}

/** A typed sale price becomes a whole number, and the floor price follows it. */
export function saleTyped(
  typed: unknown,
  commissionRate: unknown,
): { salesAmount: number; lowestPrice: number } {
  const { sale, floor } = onSaleTyped(typed, commissionRate);
  return { salesAmount: sale, lowestPrice: floor };
}

/**
 * A typed floor price stays as typed, and the sale price follows it. At a commission rate of 100 %
 * (or more) no sale price yields that floor price, so the sale price stays as it was.
 */
export function floorTyped(
  typed: unknown,
  commissionRate: unknown,
  salesAmount: number,
): { salesAmount: number; lowestPrice: number | string } {
  const lowestPrice = typeof typed === 'number' || typeof typed === 'string' ? typed : '';
  const { sale } = onFloorTyped(String(lowestPrice), commissionRate, salesAmount);
  return { salesAmount: sale, lowestPrice };
}

/**
 * Whether the new prices differ from those read for the days: prices left as they were shown are
 * not sent, as a change would set every chosen day to the one price shown.
 */
export function pricesChanged(
  state: Pick<QuickSetState, 'oldSalesAmount' | 'oldLowestPrice' | 'salesAmount' | 'lowestPrice'>,
): boolean {
  const cents = (value: unknown) => Math.round(numberOr0(value) * 100);
  return (
    cents(state.salesAmount) !== cents(state.oldSalesAmount) ||
    cents(state.lowestPrice) !== cents(state.oldLowestPrice)
  );
}

export function showsReservedWarning(
  state: Pick<QuickSetState, 'reservedRooms' | 'roomStatus' | 'editType'>,
): boolean {
  return state.reservedRooms > 0 && state.roomStatus === '0' && state.editType === '1';
}

export function statusBody(state: QuickSetState): UpdateRoomStatusRequest {
  return {
    channelCode: state.channelCode,
    channelName: state.channelName,
    biComment: '备注',
    formData: {
      applicationType: OPERATION_STATUSES[state.operationStatus] ?? '不变',
      executionDate: state.executionDate,
      roomStatus: state.roomStatus,
      limited: state.limited,
      tdQty: state.tdQty,
      order: [
        {
          dealerDebit: state.channelCode,
          transObjCode: state.pmsMatCode,
          otaMatName: state.otaMatName,
          otaMatCode: state.otaMatCode,
          rpName: state.rpName,
          rpCode: state.rpCode,
          channelName: state.channelName,
        },
      ],
    },
  };
}

export function priceBody(state: QuickSetState): UpdateRoomPriceRequest {
  const { start, end } = rangeOf(state.executionDate);
  const lowestPrice = numberOr0(state.lowestPrice);
  return {
    channelCode: state.channelCode,
    channelName: state.channelName,
    sourceTransCode: '',
    biComment: '备注',
    formData: {
      startDate: start,
      endDate: end,
      workdayPriceType: '统一价',
      applicationType: '分开改价',
      choosePriceType: '',
      transformResults: '',
      tdAmount: '',
      otaRoomList: [
        {
          pmsMatCode: state.pmsMatCode,
          otaMatCode: state.otaMatCode,
          otaMatName: state.otaMatName,
          channelList: [
            {
              channelCode: state.channelCode,
              rpList: [
                {
                  rpCode: state.rpCode,
                  rpName: state.rpName,
                  oldWdSalesAmount: state.oldSalesAmount,
                  oldWkSalesAmount: state.oldSalesAmount,
                  oldWdLowestPrice: state.oldLowestPrice,
                  oldWkLowestPrice: state.oldLowestPrice,
                  commissionRate: state.commissionRate,
                  wdSalesAmount: state.salesAmount,
                  wkSalesAmount: state.salesAmount,
                  wdLowestPrice: lowestPrice,
                  wkLowestPrice: lowestPrice,
                },
              ],
            },
          ],
        },
      ],
    },
  };
}
