// What a screen offers the screen above it (its defineExpose), reached with prePage(): the order
// detail refreshes the list it was opened from after a confirmation, the calendar screen hands the
// chosen days to the screen that opened it. A screen exposes these `satisfies` the types below, and a
// screen calling one names it here, so both sides change together.
import { isRef, type Ref } from 'vue';
import type { RatePlanEntry } from '@tovira/contract';
import { prePage } from '@/platform/navigation';

export interface ScreenOperations {
  /** The list screens (home, order list): the to-do count anew. */
  getBadge(): Promise<void>;
  /** The list screens: the list anew from the page it is at (`reset`), or a further page appended. */
  loadData(reset?: boolean): Promise<void>;
  /** Screens that open the calendar screen: the days chosen there. */
  setDate(range: { starDate: string; endDate: string }): void;
  /** The batch selection: the set the edit screen above kept; what it dropped is unchecked. */
  handleBackCheckChage(list: RatePlanEntry[]): void;
}

/** The paging a list screen shows the screen above it. */
export interface ScreenPaging {
  page: Ref<number>;
  isNoMore: Ref<boolean>;
}

export type OperationName = keyof ScreenOperations;

/** The operation of the screen directly beneath, when it offers it. */
export function operationBeneath<K extends OperationName>(name: K): ScreenOperations[K] | undefined {
  const operation = prePage<Record<string, unknown>>()?.[name];
  return typeof operation === 'function' ? (operation as ScreenOperations[K]) : undefined;
}

/** Puts the list of the screen beneath back to its first page, where it shows its paging. */
export function restartPagingBeneath(): void {
  const beneath = prePage<Partial<Record<keyof ScreenPaging, unknown>>>();
  if (!beneath) return;
  const reset: { [K in keyof ScreenPaging]: ScreenPaging[K]['value'] } = { page: 1, isNoMore: false };
  for (const key of ['page', 'isNoMore'] as const) {
    if (!(key in beneath)) continue;
    // A mounted screen shows its exposed refs unwrapped; assigning writes through to the ref.
    const member = beneath[key];
    if (isRef(member)) member.value = reset[key];
    else beneath[key] = reset[key];
  }
}
