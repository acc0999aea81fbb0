// The app-wide event of the price calendar: raised by the grid after the service accepted a quick
// change, heard by the calendar screen, which reloads.
import { emit, on } from '@/platform/events';

declare module '@/platform/events' {
  interface AppEvents {
    upDateCalendarData: [];
  }
}

export const CALENDAR_UPDATED = 'upDateCalendarData';

export function raiseCalendarUpdate(): void {
  emit(CALENDAR_UPDATED);
}

/** Calls `reload` on every occurrence until the returned function is called. */
export function onCalendarUpdate(reload: () => void): () => void {
  return on(CALENDAR_UPDATED, reload);
}
