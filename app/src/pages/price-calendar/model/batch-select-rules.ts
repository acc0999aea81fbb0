// Rules of the batch room selection: reading the hotel's rate plans from the service, the totals
// line, and unchecking what the edit screen above dropped from the set.
import { isRecord, recordsOf } from '@/libs/read';
import type { RoomTypeTree } from './tree-rules';

export type Entry = Record<string, unknown>;

/** The rate plans of an answer; anything that is not a record is left out. */
export function readRoomTypeList(answer: unknown): Entry[] {
  return isRecord(answer) ? recordsOf(answer.data) : [];
}

export function totalsText(totals: { pmsNum: number; channelNum: number; rpNum: number }): string {
  return `共计${totals.pmsNum}个PMS房型，${totals.channelNum}个渠道，${totals.rpNum}个RP`;
}

/**
 * Unchecks every checked rate plan of the tree whose code no entry of the new set has, then the
 * OTA room types left without a checked rate plan and the level-1 nodes left without a checked
 * OTA room type. Matching goes by rate plan code alone, so a code kept in one channel keeps the
 * same code checked in every channel.
 */
export function uncheckDropped(tree: RoomTypeTree, kept: unknown): void {
  const codes = new Set(recordsOf(kept).map((e) => e.rpCode));
  for (const top of tree) {
    if (!top.checked) continue;
    for (const room of top.childrenList) {
      if (!room.checked) continue;
      for (const plan of room.childrenList) {
        if (plan.checked && !codes.has(plan.rpCode)) plan.checked = false;
      }
      if (!room.childrenList.some((plan) => plan.checked)) room.checked = false;
    }
    if (!top.childrenList.some((room) => room.checked)) top.checked = false;
  }
}
