// Rules of the price and status edit screen: the execution date, the weekday/weekend choice after
// the hotel's weekend definition, the prices read per rate plan, the uniform rule, the bodies of the
// two changes and the reading of a refusal.
import type {
  PriceChangeRoom,
  RoomStatusOrder,
  UpdateRoomPriceRequest,
  UpdateRoomStatusRequest,
} from '@tovira/contract';
import { dataScope, getweekday } from '@/utils/dates';
import type { RoomTypeLeaf } from './room-type-tree';
import { refusalMessage } from '@/libs/failure';
import { isRecord, numberOf, recordsOf, textOf as text } from '@/libs/read';
import { floorFromSale, roundTo, saleFromFloor, type ChoosePrice, type TransformResult } from './price-rules';
import { leavesOf, type RoomTypeTree } from './tree-rules';

export const TRANSFORM_RESULTS: readonly TransformResult[] = ['加价', '减价', '固定价'];
export const APPLICATION_TYPES = ['不变', '设置为'] as const;
export const AMOUNT_MAX = 99999;

type Entry = Record<string, unknown>;

const SINGLE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The preferred day when it is one day after today; today otherwise (a range, a past day, none). */
export function initialExecutionDate(day: unknown, today: string): string {
  return typeof day === 'string' && SINGLE_DAY.test(day) && day > today ? day : today;
}

export function splitExecutionDate(executionDate: string): { start: string; end: string } {
  const [start = '', end = ''] = executionDate.split('_');
  return { start, end };
}

export function joinExecutionDate(starDate: string, endDate: string): string {
  return endDate ? `${starDate}_${endDate}` : starDate;
}

/** Every day of the execution date: the start, and for a range the end and the days between. */
export function executionDays(executionDate: string): string[] {
  const { start, end } = splitExecutionDate(executionDate);
  if (!end || end === start) return [start];
  return [start, end, ...dataScope(start, end)];
}

/**
 * Whether separate weekend prices are offered for these days: only when they mix working and
 * weekend days of the hotel's definition. undefined when the settings carry no definition, which
 * leaves the choice as it was.
 */
export function weekendChoice(settingsAnswer: unknown, executionDate: string): boolean | undefined {
  const data = isRecord(settingsAnswer) ? settingsAnswer.data : undefined;
  const definition = isRecord(data) ? data.weekendDefinition : undefined;
  if (typeof definition !== 'string') return undefined;
  const weekend = new Set(definition.split(',').map((name) => name.trim()));
  const names = new Set(executionDays(executionDate).map((day) => getweekday(day, false)));
  const inWeekend = [...names].filter((name) => weekend.has(name)).length;
  return inWeekend > 0 && inWeekend < names.size;
}

/** `data` of getReservedRoomStatus is the number of reserved rooms not sold. */
export function hasUnsoldReserved(answer: unknown): boolean {
  return isRecord(answer) && numberOf(answer.data) > 0;
}

export function priceInfoRequest(plan: RoomTypeLeaf, executionDate: string) {
  const { start, end } = splitExecutionDate(executionDate);
  return {
    channelCode: (typeof plan.channelCode === 'number' ? plan.channelCode : text(plan.channelCode)) as
      string | number,
    otaMatCode: text(plan.otaMatCode),
    rpCode: text(plan.rpCode),
    pmsMatCode: text(plan.pmsMatCode),
    startDate: start,
    endDate: end || start,
    date: start,
  };
}

/**
 * Writes the prices of a getOtaRoomPriceInfo answer into the rate plan; the new prices start as the
 * old. The commission rate is kept as the service gives it: every price derived from it is worked
 * out at the full rate, and only its display is rounded.
 */
export function applyPriceInfo(plan: RoomTypeLeaf, answer: unknown): void {
  const data = isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
  const first = isRecord(data[0]) ? data[0] : undefined;
  const price = (value: unknown) => roundTo(numberOf(value), 2);
  plan.oldSalesAmount = price(first?.oldWdSalesAmount);
  plan.oldLowestPrice = price(first?.oldWdLowestPrice);
  plan.oldWkSalesAmount = price(first?.oldWkSalesAmount);
  plan.oldWkLowestPrice = price(first?.oldWkLowestPrice);
  plan.commissionRate = numberOf(first?.commissionRate);
  if (first && 'floorRoom' in first) plan.floorRoom = first.floorRoom;
  plan.wdSalesAmount = plan.oldSalesAmount;
  plan.wdLowestPrice = plan.oldLowestPrice;
  plan.wkSalesAmount = plan.oldWkSalesAmount;
  plan.wkLowestPrice = plan.oldWkLowestPrice;
  plan.$load = true;
}

/**
 * The sale and floor price the uniform rule gives one rate plan; undefined when the rule starts
 * from the floor price and the commission rate is 1 or more, so that no sale price follows.
 */
export function uniformPrices(
  plan: RoomTypeLeaf,
  choosePriceType: ChoosePrice,
  rule: TransformResult,
  tdAmount: unknown,
): { sale: number; floor: number } | undefined {
  const amount = numberOf(tdAmount);
  const base = numberOf(choosePriceType === '销售价' ? plan.oldSalesAmount : plan.oldLowestPrice);
  const changed = rule === '加价' ? base + amount : rule === '减价' ? Math.max(0, base - amount) : amount;
  const value = roundTo(changed, 2);
  if (choosePriceType === '销售价') return { sale: value, floor: floorFromSale(value, plan.commissionRate) };
  const sale = saleFromFloor(value, plan.commissionRate, 2);
  return sale === undefined ? undefined : { sale, floor: value };
}

export interface StatusForm {
  executionDate: string;
  roomStatus: '2' | '1' | '0';
  limited: '0' | '1';
  applicationType: 0 | 1;
  tdQty: number;
}

export function statusOrders(list: unknown): RoomStatusOrder[] {
  return recordsOf(list).map((e) => ({
    dealerDebit: typeof e.channelCode === 'number' ? e.channelCode : text(e.channelCode),
    transObjCode: text(e.pmsMatCode),
    otaMatName: text(e.otaMatName),
    otaMatCode: text(e.otaMatCode),
    rpName: text(e.rpName),
    rpCode: text(e.rpCode),
    channelName: text(e.channelName),
  }));
}

export function statusBody(list: unknown, form: StatusForm): UpdateRoomStatusRequest {
  return {
    biComment: '备注',
    formData: {
      applicationType: APPLICATION_TYPES[form.applicationType],
      executionDate: form.executionDate,
      roomStatus: form.roomStatus,
      limited: form.limited,
      tdQty: form.tdQty,
      order: statusOrders(list),
    },
  };
}

export interface PriceForm {
  executionDate: string;
  activeIndex: 0 | 1;
  workdayPriceType: '统一价' | '不同价';
  choosePriceType: ChoosePrice;
  transformResults: number;
  tdAmount: number;
}

export type PriceBodyResult =
  | { kind: 'body'; body: UpdateRoomPriceRequest }
  | { kind: 'empty' }
  /** Some rate plans have no prices read yet: still loading, or their read failed. */
  | { kind: 'unread'; loading: boolean }
  /** The uniform rule from the floor price meets a commission rate of 100 % or more. */
  | { kind: 'no-sale'; rpName: string }
  /** Prices per rate plan, none of them changed. */
  | { kind: 'unchanged' };

const differs = (typed: unknown, old: unknown) => roundTo(numberOf(typed), 2) !== roundTo(numberOf(old), 2);

/**
 * Whether the operator changed a rate plan's typed prices: the weekday pair, and with separate
 * weekend prices the weekend pair. A rate plan left as it was shown is not sent, so that its days
 * keep each their own price.
 */
export function pricesTyped(plan: RoomTypeLeaf, apart: boolean): boolean {
  if (differs(plan.wdSalesAmount, plan.oldSalesAmount) || differs(plan.wdLowestPrice, plan.oldLowestPrice))
    return true;
  return (
    apart &&
    (differs(plan.wkSalesAmount, plan.oldWkSalesAmount) || differs(plan.wkLowestPrice, plan.oldWkLowestPrice))
  );
}

export function priceBody(pmsData: RoomTypeTree, form: PriceForm): PriceBodyResult {
  const plans = leavesOf(pmsData);
  if (plans.length === 0) return { kind: 'empty' };
  const unread = plans.filter((plan) => plan.$load !== true);
  if (unread.length > 0) return { kind: 'unread', loading: unread.some((plan) => plan.$loading === true) };
  const rule = TRANSFORM_RESULTS[form.transformResults] ?? '加价';
  const apart = form.workdayPriceType === '不同价';

  const otaRoomList: PriceChangeRoom[] = [];
  for (const top of pmsData) {
    for (const room of top.childrenList) {
      const last = room.childrenList[room.childrenList.length - 1];
      if (!last) continue;
      const rpList = [];
      for (const plan of room.childrenList) {
        if (form.activeIndex === 0 && !pricesTyped(plan, apart)) continue;
        let wdSalesAmount: number;
        let wdLowestPrice: number;
        let wkSalesAmount: number;
        let wkLowestPrice: number;
        if (form.activeIndex === 1) {
          const prices = uniformPrices(plan, form.choosePriceType, rule, form.tdAmount);
          if (!prices) return { kind: 'no-sale', rpName: text(plan.rpName) };
          wdSalesAmount = wkSalesAmount = prices.sale;
          wdLowestPrice = wkLowestPrice = prices.floor;
        } else {
          wdSalesAmount = numberOf(plan.wdSalesAmount);
          wdLowestPrice = numberOf(plan.wdLowestPrice);
          wkSalesAmount = apart ? numberOf(plan.wkSalesAmount) : wdSalesAmount;
          wkLowestPrice = apart ? numberOf(plan.wkLowestPrice) : wdLowestPrice;
        }
        rpList.push({
          rpCode: text(plan.rpCode),
          rpName: text(plan.rpName),
          oldWdSalesAmount: numberOf(plan.oldSalesAmount),
          oldWdLowestPrice: numberOf(plan.oldLowestPrice),
          oldWkSalesAmount: numberOf(plan.oldWkSalesAmount),
          oldWkLowestPrice: numberOf(plan.oldWkLowestPrice),
          commissionRate: numberOf(plan.commissionRate),
          wdSalesAmount,
          wdLowestPrice,
          wkSalesAmount,
          wkLowestPrice,
        });
      }
      if (rpList.length === 0) continue;
      otaRoomList.push({
        pmsMatCode: text(last.pmsMatCode),
        otaMatCode: text(last.otaMatCode),
        otaMatName: text(room.otaMatName ?? room.name),
        channelList: [
          {
            channelCode: typeof last.channelCode === 'number' ? last.channelCode : text(last.channelCode),
            rpList,
          },
        ],
      });
    }
  }
  if (otaRoomList.length === 0) return { kind: form.activeIndex === 0 ? 'unchanged' : 'empty' };
  const { start, end } = splitExecutionDate(form.executionDate);
  return {
    kind: 'body',
    body: {
      sourceTransCode: '',
      biComment: '备注',
      formData: {
        startDate: start,
        endDate: end || start,
        workdayPriceType: form.workdayPriceType,
        applicationType: form.activeIndex === 1 ? '统一改价' : '分开改价',
        choosePriceType: form.choosePriceType,
        transformResults: rule,
        tdAmount: form.tdAmount,
        otaRoomList,
      },
    },
  };
}

export interface Refusal {
  message: string;
  /** The failed items of a refused price change, each with its message. */
  items: Entry[];
}

/** The message and the listed failed items of a refused or failed change (none for a transport failure). */
export function readRefusal(failure: unknown): Refusal {
  const message = refusalMessage(failure);
  const items = message !== '' && isRecord(failure) ? recordsOf(failure.data) : [];
  return { message, items };
}

/**
 * Puts each failed item's message beside the rate plans it names (by rate plan code, and by channel
 * and OTA room type when the item gives them); earlier marks are cleared first.
 */
export function markRefusals(pmsData: RoomTypeTree, items: Entry[]): void {
  const plans = leavesOf(pmsData);
  for (const plan of plans) delete plan.$refusal;
  for (const item of items) {
    const rpCode = text(item.rpCode);
    if (!rpCode) continue;
    for (const plan of plans) {
      if (text(plan.rpCode) !== rpCode) continue;
      if (item.channelCode !== undefined && text(item.channelCode) !== text(plan.channelCode)) continue;
      if (item.otaMatCode !== undefined && text(item.otaMatCode) !== text(plan.otaMatCode)) continue;
      const message = text(item.message);
      plan.$refusal =
        typeof plan.$refusal === 'string' && plan.$refusal ? `${plan.$refusal}；${message}` : message;
    }
  }
}

/** Whether the amount of the uniform rule is a whole number (a fixed sale price). */
export function amountIsWhole(choosePriceType: ChoosePrice, transformResults: number): boolean {
  return choosePriceType === '销售价' && TRANSFORM_RESULTS[transformResults] === '固定价';
}
