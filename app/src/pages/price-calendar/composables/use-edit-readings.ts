// What the edit screen reads for the days it changes: whether weekday and weekend prices may differ
// (the hotel's weekend definition), whether unsold reserved rooms stand in the way of a closing,
// and each rate plan's prices before the change. For each kind only the answer to the latest
// request counts; each rate plan keeps its own latest price read.
import type { Ref } from 'vue';
import type { RatePlanEntry } from '@tovira/contract';
import { getBasicSettings } from '@/api/api';
import { getOtaRoomPriceInfo, getReservedRoomStatus } from '@/api/price';
import { useLatestAnswer, type LatestAnswer } from '@/composables/use-latest-answer';
import type { RoomTypeLeaf } from '../model/room-type-tree';
import { leavesOf, type RoomTypeTree } from '../model/tree-rules';
import {
  applyPriceInfo,
  hasUnsoldReserved,
  priceInfoRequest,
  weekendChoice,
} from '../model/price-edit-rules';

export interface EditReadingsState {
  executionDate: Ref<string>;
  roomList: Ref<RatePlanEntry[]>;
  pmsData: Ref<RoomTypeTree>;
  showWorkDay: Ref<boolean>;
  workdayPriceType: Ref<'统一价' | '不同价'>;
  showRoomBalDesc: Ref<boolean>;
}

export function useEditReadings(state: EditReadingsState) {
  const weekendReads = useLatestAnswer();
  async function decideWeekend(): Promise<void> {
    const date = state.executionDate.value;
    let latest;
    try {
      latest = await weekendReads.run(() => getBasicSettings());
    } catch {
      return;
    }
    if (!latest) return;
    const offered = weekendChoice(latest.answer, date);
    if (offered === undefined) return;
    state.showWorkDay.value = offered;
    if (!offered) state.workdayPriceType.value = '统一价';
  }

  const reservedReads = useLatestAnswer();
  async function readReserved(): Promise<void> {
    try {
      const latest = await reservedReads.run(() =>
        getReservedRoomStatus({
          rpCodes: state.roomList.value.map((entry) => String(entry.rpCode ?? '')).join(','),
          date: state.executionDate.value,
        }),
      );
      if (latest) state.showRoomBalDesc.value = hasUnsoldReserved(latest.answer);
    } catch {
      // The warning stays as it was.
    }
  }

  // Each rate plan's prices are read once; a read made for earlier days never overwrites a later one.
  const priceReads = new WeakMap<object, LatestAnswer>();

  function readPrices(again = false): void {
    const date = state.executionDate.value;
    for (const plan of leavesOf(state.pmsData.value)) {
      if (again) plan.$load = false;
      if (plan.$load === true) continue;
      if (plan.$loading === true && !again) continue;
      void readPrice(plan, date);
    }
  }

  async function readPrice(plan: RoomTypeLeaf, date: string): Promise<void> {
    let reads = priceReads.get(plan);
    if (!reads) priceReads.set(plan, (reads = useLatestAnswer()));
    plan.$loading = true;
    plan.$error = false;
    try {
      const latest = await reads.run(() => getOtaRoomPriceInfo(priceInfoRequest(plan, date)));
      if (!latest) return;
      applyPriceInfo(plan, latest.answer);
      plan.$loading = false;
    } catch {
      plan.$loading = false;
      plan.$error = true;
    }
  }

  return { decideWeekend, readReserved, readPrices };
}
