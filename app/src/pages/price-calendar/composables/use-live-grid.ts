// The calendar's live state drawn on the grid: the marks of days in flight or failed, and the values
// a change left, drawn as they arrive.
import { computed, onBeforeUnmount, type ShallowRef } from 'vue';
import type { LiveSettledDay } from '@tovira/contract';
import type { DayMarkLookup } from '../components/price-calendar-table/cell-marks';
import type { CalendarRow } from '../model/grid-rules';
import { attachCalendar, cellMarks } from '../model/live-calendar';
import { applySettled, cellKey } from '../model/live-calendar-rules';

export function useLiveGrid(
  list: ShallowRef<CalendarRow[]>,
  loadChannels: (row: CalendarRow) => Promise<void>,
) {
  // Without any mark the grid is given none, and draws its lines as it would without the live state.
  const markLookup = computed<DayMarkLookup | undefined>(() => {
    const marks = cellMarks.value;
    if (marks.size === 0) return undefined;
    return (channelCode, otaMatCode, rpCode, day) => marks.get(cellKey(channelCode, otaMatCode, rpCode, day));
  });

  function drawSettled(settled: LiveSettledDay[]): void {
    for (const { row, childList } of applySettled(list.value, settled)) row.childList = childList;
  }

  /** The loaded rate plans a log room names: its channel, OTA room type name and rate plan name. */
  function ratePlansNamed(channelCode: string, otaMatName: string, rpName: string) {
    const plans: { channelCode: string; otaMatCode: string; rpCode: string }[] = [];
    for (const row of list.value) {
      for (const channel of row.childList ?? []) {
        if (String(channel.channelCode) !== channelCode || channel.otaMatName !== otaMatName) continue;
        for (const rp of Array.isArray(channel.rpList) ? (channel.rpList as Record<string, unknown>[]) : []) {
          if (rp?.rpName === rpName)
            plans.push({ channelCode, otaMatCode: String(channel.otaMatCode), rpCode: String(rp.rpCode) });
        }
      }
    }
    return plans;
  }

  // A change that ended while no frame told of it: the loaded channel rows are read again.
  function rereadChannels(): void {
    for (const row of list.value) if (row.isLoad) void loadChannels(row);
  }

  const detachLive = attachCalendar({
    resolve: ratePlansNamed,
    onSettled: drawSettled,
    onReload: rereadChannels,
  });
  onBeforeUnmount(detachLive);

  return { markLookup };
}
