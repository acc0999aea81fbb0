// The one application-wide event of the price calendar: raised by the grid after an accepted quick
// change, heard by the calendar screen, which loads its data anew.
export {};

declare module '@/platform/events' {
  interface AppEvents {
    upDateCalendarData: [];
  }
}
