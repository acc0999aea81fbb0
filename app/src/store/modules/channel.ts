// Store module `channel`: the rate plans chosen on the calendar grid or the batch selection, with
// their counts, handed to the price edit screen. Kept in the key-value store (`roomList`,
// `roomInfo`) so that the edit screen finds them after a reload as well.
import { defineStore } from 'pinia';
import type { RatePlanEntry } from '@tovira/contract';
import { getStorageSync } from '@/platform/storage';
import { STORAGE_KEYS } from '@/platform/storage-keys';
import { persisted } from '../persisted';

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
  const value = getStorageSync<unknown>(STORAGE_KEYS.roomList);
  return Array.isArray(value) ? (value as RatePlanEntry[]) : [];
}

function storedRoomInfo(): SelectRoomInfo {
  const value = getStorageSync<unknown>(STORAGE_KEYS.roomInfo);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as SelectRoomInfo)
    : emptyRoomInfo();
}

export const useChannelStore = defineStore('channel', () => {
  const [selectRoomList, SET_ROOM_LIST] = persisted<RatePlanEntry[]>(STORAGE_KEYS.roomList, storedRoomList());
  const [selectRoomInfo, SET_ROOM_INFO] = persisted<SelectRoomInfo>(STORAGE_KEYS.roomInfo, storedRoomInfo());

  return { selectRoomList, selectRoomInfo, SET_ROOM_LIST, SET_ROOM_INFO };
});
