// Store module `channel`: the rate plans chosen on the calendar grid or the batch selection, with
// their counts, handed to the price edit screen. Kept in the key-value store (`roomList`,
// `roomInfo`) so that the edit screen finds them after a reload as well.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { RatePlanEntry } from '@tovira/contract';
import { getStorageSync, setStorageSync } from '@/platform/storage';

export interface SelectRoomInfo {
  pmsNum: number;
  channelNum: number;
  rpNum: number;
  /** The day chosen on the grid: "YYYY-MM-DD", or first and last day joined by "_". */
  day?: string;
  [key: string]: unknown;
}

export function emptyRoomInfo(): SelectRoomInfo {
  return { pmsNum: 0, channelNum: 0, rpNum: 0 };
}

function storedRoomList(): RatePlanEntry[] {
  const value = getStorageSync<unknown>('roomList');
  return Array.isArray(value) ? (value as RatePlanEntry[]) : [];
}

function storedRoomInfo(): SelectRoomInfo {
  const value = getStorageSync<unknown>('roomInfo');
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as SelectRoomInfo)
    : emptyRoomInfo();
}

export const useChannelStore = defineStore('channel', () => {
  const selectRoomList = ref<RatePlanEntry[]>(storedRoomList());
  const selectRoomInfo = ref<SelectRoomInfo>(storedRoomInfo());

  function SET_ROOM_LIST(value: RatePlanEntry[]): void {
    setStorageSync('roomList', value);
    selectRoomList.value = value;
  }

  function SET_ROOM_INFO(value: SelectRoomInfo): void {
    setStorageSync('roomInfo', value);
    selectRoomInfo.value = value;
  }

  return { selectRoomList, selectRoomInfo, SET_ROOM_LIST, SET_ROOM_INFO };
});
