// Rules of the order list: which keys a list request carries for the chosen filters, how a date
// choice of the date popup becomes the filter and its caption, when a further page may be asked for,
// and the sequence that keeps answers of superseded requests out of the list.
import type { GetToDoRequest, OrderDateFilter, OrderScope, OtaOrderType } from '@tovira/contract';

export const SCOPES: readonly OrderScope[] = ['待处理', '今日预定', '今日入住', '全部订单'];
export const PENDING_SCOPE: OrderScope = '待处理';
export const ALL_ORDERS: OrderScope = '全部订单';
export const ALL_DEALERS = '全部';
export const NEW_ORDER: OtaOrderType = '新订单';
export const NO_DATE_LIMIT = '日期不限';
export const PAGE_SIZE = 10;

export const SEARCHING = '正在搜索中 请稍后...';
export const NO_ORDERS = '暂无相关订单';
export const NO_MORE = '没有更多了';

export const otaOrderTypeSelect: ReadonlyArray<{ label: OtaOrderType; value: OtaOrderType }> = (
  ['新订单', '取消单', '延住单', '修改单', '申请单'] as const
).map((type) => ({ label: type, value: type }));

export type DateType = '入住日期' | '预定日期' | '离店日期';
export const DATE_TYPES: readonly DateType[] = ['入住日期', '预定日期', '离店日期'];

const MEMBER_OF_TYPE: Record<DateType, keyof OrderDateFilter> = {
  入住日期: 'checkInDate',
  预定日期: 'reserveDate',
  离店日期: 'checkOutDate',
};

export function emptyDateFilter(): OrderDateFilter {
  return { checkInDate: '', reserveDate: '', checkOutDate: '' };
}

export interface OrderFilters {
  secletedScope: OrderScope;
  secletedDealer: string;
  searchValue: string;
  otaOrderType: OtaOrderType;
  selectDate: OrderDateFilter;
}

/** The getToDo keys for the filters; the order type and the dates belong to "全部订单" only. */
export function toDoRequest(filters: OrderFilters, page: number, limit = PAGE_SIZE): GetToDoRequest {
  const request: GetToDoRequest = {
    scope: filters.secletedScope,
    dealer: filters.secletedDealer,
    other: filters.searchValue,
    limit,
    page,
  };
  if (filters.secletedScope === ALL_ORDERS) {
    request.date = { ...filters.selectDate };
    request.otaOrderType = filters.otaOrderType;
  }
  return request;
}

/**
 * The filter and caption for a date popup answer: only the member of the chosen date type holds the
 * date, and an empty date means no limit. An unknown type clears the filter.
 */
export function applyDateChoice(choice: { date?: unknown; dateType?: unknown }): {
  selectDate: OrderDateFilter;
  dateValue: string;
} {
  const selectDate = emptyDateFilter();
  const date = typeof choice.date === 'string' ? choice.date : '';
  const dateType = choice.dateType;
  if (typeof dateType !== 'string' || !Object.hasOwn(MEMBER_OF_TYPE, dateType)) {
    return { selectDate, dateValue: NO_DATE_LIMIT };
  }
  selectDate[MEMBER_OF_TYPE[dateType as DateType]] = date;
  return { selectDate, dateValue: date === '' ? NO_DATE_LIMIT : `${dateType}: ${date}` };
}

/** The dealer row: "全部" first, then the names of the answer (anything that is not a name is dropped). */
export function dealerRow(dealer: unknown): string[] {
  const names = Array.isArray(dealer)
    ? dealer.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
  return [ALL_DEALERS, ...names.filter((name) => name !== ALL_DEALERS)];
}

/** The pending count of a getToDoBadge answer; missing or not a positive number counts as 0. */
export function badgeCount(answer: unknown): number {
  const count = answer && typeof answer === 'object' ? (answer as { count?: unknown }).count : undefined;
  const n =
    typeof count === 'number'
      ? count
      : typeof count === 'string' && count.trim() !== ''
        ? Number(count)
        : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
