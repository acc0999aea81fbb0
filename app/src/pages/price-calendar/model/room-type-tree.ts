// A list of rate plans becomes a three-level tree, grouped either by the hotel's own (PMS) room type
// or by OTA channel. Nodes are grouped by names, never by codes, and the leaves are copies: the
// entries a tree was built from stay as they were.
import { textOf } from '@/libs/read';
import { deepClone } from '@/utils/clone';

/** A rate plan as the tree's leaf: the entry's own fields plus the node fields. */
export type RoomTypeLeaf = Record<string, unknown> & {
  name: string;
  checked: boolean;
  show: boolean;
};

export interface RoomTypeLevel2 {
  name: string;
  checked: boolean;
  show: boolean;
  rpNum: number;
  /** Only in the PMS grouping: the two pieces of `name`. */
  channelName?: string;
  otaMatName?: string;
  childrenList: RoomTypeLeaf[];
}

export interface RoomTypeLevel1 {
  name: string;
  checked: boolean;
  show: boolean;
  rpTotal: number;
  /** Only in the PMS grouping: how many channels sell the room type. */
  num?: number;
  /** Only in the OTA grouping. */
  channelName?: string;
  childrenList: RoomTypeLevel2[];
}

type Entry = Record<string, unknown>;

const PLAIN_WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Groups in the order of their first entry, except that keys written as a plain whole number ("12",
 * not "012" or "1.5") come first, in ascending numeric order.
 */
function groupBy(entries: Entry[], keyOf: (entry: Entry) => string): Array<[string, Entry[]]> {
  const groups = new Map<string, Entry[]>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  const all = [...groups.entries()];
  const numeric = all.filter(([key]) => PLAIN_WHOLE_NUMBER.test(key));
  numeric.sort(([a], [b]) => {
    const diff = Number(a) - Number(b);
    // Beyond the safe range the digits decide: a longer number is the larger one.
    return diff !== 0 ? diff : a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  });
  return [...numeric, ...all.filter(([key]) => !PLAIN_WHOLE_NUMBER.test(key))];
}

function leaf(entry: Entry, checked: boolean): RoomTypeLeaf {
  const copy = deepClone(entry);
  return { ...copy, checked, show: false, name: textOf(entry.otaMatName) };
}

function entriesOf(list: unknown): Entry[] {
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is Entry => typeof e === 'object' && e !== null && !Array.isArray(e));
}

/** The tree grouped by PMS room type, then by channel and OTA room type. */
export function PMSRoomType(list: unknown, checked = false): RoomTypeLevel1[] {
  return groupBy(entriesOf(list), (e) => textOf(e.pmsMatName)).map(([pmsMatName, group]) => {
    const childrenList = groupBy(group, (e) => `${textOf(e.channelName)},${textOf(e.otaMatName)}`).map(
      ([key, entries]): RoomTypeLevel2 => {
        const pieces = key.split(',');
        return {
          name: key,
          channelName: pieces[0] ?? '',
          otaMatName: pieces[1] ?? '',
          checked,
          show: false,
          rpNum: entries.length,
          childrenList: entries.map((e) => leaf(e, checked)),
        };
      },
    );
    return {
      name: pmsMatName,
      checked,
      show: false,
      num: new Set(group.map((e) => textOf(e.channelName))).size,
      rpTotal: childrenList.reduce((sum, node) => sum + node.rpNum, 0),
      childrenList,
    };
  });
}

/** The tree grouped by OTA channel, then by OTA room type. */
export function OTARoomType(list: unknown, checked = false): RoomTypeLevel1[] {
  return groupBy(entriesOf(list), (e) => textOf(e.channelName)).map(([channelName, group]) => {
    const childrenList = groupBy(group, (e) => textOf(e.otaMatName)).map(
      ([otaMatName, entries]): RoomTypeLevel2 => ({
        name: otaMatName,
        checked,
        show: false,
        rpNum: entries.length,
        childrenList: entries.map((e) => leaf(e, checked)),
      }),
    );
    return {
      name: channelName,
      channelName,
      checked,
      show: false,
      rpTotal: childrenList.reduce((sum, node) => sum + node.rpNum, 0),
      childrenList,
    };
  });
}
