// The service's own events about changes, raised on ctx.events: the recorder raises the first two,
// the channels the other two; the channel engine and the live calendar's push listen.

/** Raised with the trans_code once an operation is stored; the engine wakes up for it. */
export const OPERATION_RECORDED = 'operation-recorded';
/** Raised when items of a stored operation got their due time; the engine wakes up. */
export const ITEMS_DUE = 'items-due';
/** Raised with the ids of the items a batch ended, once they are stored. */
export const ITEMS_SETTLED = 'items-settled';
/** Raised with the rate plan days a channel's extranet changed (ChangedDays), once they are stored. */
export const DAYS_CHANGED = 'days-changed';

export interface ChangedDays {
  hotelId: number;
  cells: { ratePlanId: number; day: string }[];
}
