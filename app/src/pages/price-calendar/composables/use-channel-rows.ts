// Loading the channel rows of the calendar's room types. A tap loads one room type's rows; the room
// types opened in one turn ("展开" opens them all) are asked for together, in batches of codes.
import type { ShallowRef } from 'vue';
import { openRoomType } from '@/api/price';
import { refusalMessage } from '@/libs/failure';
import { showToast } from '@/platform/ui';
import type { CalendarRow } from '../model/grid-rules';
import { channelRowsByRoomType, codeBatches } from '../model/price-calendar-rules';

export function useChannelRows(list: ShallowRef<CalendarRow[]>) {
  function rowOf(matCode: string): CalendarRow | undefined {
    return list.value.find((row) => row.matCode === matCode);
  }

  async function loadChannels(row: CalendarRow): Promise<void> {
    let answer;
    try {
      answer = await openRoomType({ pmsRoomTypeCodes: String(row.matCode ?? '') });
    } catch {
      // The client has reported it; the row stays unloaded and a later tap tries again.
      return;
    }
    const data: unknown = answer?.data;
    if (Array.isArray(data)) {
      row.childList = data;
      row.isLoad = true;
    } else if (typeof data === 'string' && data !== '') {
      showToast({ title: data, icon: 'none' });
    }
  }

  // The service reads several codes, joined by ",", and answers their channel rows together.
  async function loadChannelsTogether(rows: CalendarRow[]): Promise<void> {
    const byCode = new Map(rows.map((row) => [String(row.matCode ?? ''), row]));
    for (const codes of codeBatches([...byCode.keys()])) {
      let answer;
      try {
        answer = await openRoomType({ pmsRoomTypeCodes: codes.join(',') });
      } catch (failure) {
        // A refusal of the whole batch (a room type gone since the calendar loaded) leaves each room
        // type to its own request and its own answer; a broken connection has been reported.
        if (refusalMessage(failure) !== '')
          for (const code of codes) void loadChannels(byCode.get(code) as CalendarRow);
        continue;
      }
      const found = channelRowsByRoomType(answer?.data);
      for (const code of codes) {
        const row = byCode.get(code) as CalendarRow;
        const channels = found.get(code);
        if (channels) {
          row.childList = channels;
          row.isLoad = true;
        } else {
          // A room type without channel rows: its own request brings the service's word for it.
          void loadChannels(row);
        }
      }
    }
  }

  let opening: CalendarRow[] = [];

  function openQueued(): void {
    const rows = opening.filter((row) => !row.isLoad);
    opening = [];
    if (rows.length === 1) void loadChannels(rows[0] as CalendarRow);
    else if (rows.length > 1) void loadChannelsTogether(rows);
  }

  /** The grid's `open`: the room type's rows are loaded with the others opened in the same turn. */
  function onOpen(matCode: string): void {
    const row = rowOf(matCode);
    if (!row || row.isLoad || opening.includes(row)) return;
    if (opening.length === 0) queueMicrotask(openQueued);
    opening.push(row);
  }

  return { rowOf, loadChannels, onOpen };
}
