// The calendar of a hotel over its days: the PMS room types with their rooms left, rooms sold and
// status per day, and the bed types summed from them with their sales warnings and a total. The
// time its data last changed (modTime) is kept on the hotel (hotels.ts).
import type { BedDay, ValenceBedType, ValenceDay, ValenceRoomType } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { modTimeOf } from './hotels.ts';
import { pmsDaysOver } from './rate-plan-reads.ts';
import { warningLinesOf } from './settings.ts';
import { TOTAL_BED_TYPE } from './valence-rules.ts';

type RoomTypeOfBed = ValenceRoomType & { bedType: string };

export interface AppValence {
  roomType: ValenceRoomType[];
  bedType: ValenceBedType[];
  modTime: string;
}

/** The calendar of the hotel over the given days: room types, bed types with their total, modTime. */
export function appValence(db: DB, hotelId: number, days: string[]): AppValence {
  const roomTypes = roomTypesOver(db, hotelId, days[0] as string, days.at(-1) as string);
  return {
    roomType: roomTypes.map(({ bedType: _bedType, ...room }) => room),
    bedType: roomTypes.length === 0 ? [] : bedTypesOf(db, hotelId, roomTypes),
    modTime: modTimeOf(db, hotelId),
  };
}

function roomTypesOver(db: DB, hotelId: number, first: string, last: string): RoomTypeOfBed[] {
  const roomTypes: RoomTypeOfBed[] = [];
  const byId = new Map<number, RoomTypeOfBed>();
  for (const row of pmsDaysOver(db, hotelId, first, last)) {
    let room = byId.get(row.id);
    if (!room) {
      room = { matCode: row.mat_code, matName: row.name, srn: row.srn, bedType: row.bed_type, date: [] };
      byId.set(row.id, room);
      roomTypes.push(room);
    }
    if (row.day !== null) {
      room.date.push({
        value: row.day,
        roomBal: row.room_bal ?? 0,
        allSales: row.all_sales ?? 0,
        roomStatus: row.room_status ?? '关',
      });
    }
  }
  return roomTypes;
}

/** The bed types of the room types, in order of first appearance, followed by their total. */
function bedTypesOf(db: DB, hotelId: number, roomTypes: RoomTypeOfBed[]): ValenceBedType[] {
  const lines = new Map(warningLinesOf(db, hotelId).map((w) => [w.bed_type, w.warning_line]));
  const bedTypes = new Map<string, ValenceBedType>();
  const total: ValenceBedType = { bedType: TOTAL_BED_TYPE, srn: 0, date: [] };
  const totalDays = new Map<string, BedDay>();
  for (const room of roomTypes) {
    let bed = bedTypes.get(room.bedType);
    if (!bed) {
      bed = { bedType: room.bedType, srn: 0, date: [] };
      bedTypes.set(room.bedType, bed);
    }
    bed.srn += room.srn;
    total.srn += room.srn;
    for (const day of room.date) {
      addBedDay(bed, day);
      let t = totalDays.get(day.value);
      if (!t) {
        t = { value: day.value, roomBal: 0, allSales: 0, roomStatus: '关', salesWarning: 0 };
        totalDays.set(day.value, t);
      }
      t.roomBal += day.roomBal;
      t.allSales += day.allSales;
      if (day.roomStatus === '开') t.roomStatus = '开';
    }
  }
  // A bed type warns on a day once its rooms sold reach its warning line; the total warns when any does.
  for (const bed of bedTypes.values()) {
    const line = lines.get(bed.bedType) ?? 0;
    for (const day of bed.date) {
      day.salesWarning = line > 0 && day.allSales >= line ? 1 : 0;
      if (day.salesWarning === 1) (totalDays.get(day.value) as BedDay).salesWarning = 1;
    }
  }
  total.date = [...totalDays.values()].sort((a, b) => (a.value < b.value ? -1 : 1));
  return [...bedTypes.values(), total];
}

function addBedDay(bed: ValenceBedType, day: ValenceDay): void {
  let entry = bed.date.find((d) => d.value === day.value);
  if (!entry) {
    entry = { value: day.value, roomBal: 0, allSales: 0, roomStatus: '关', salesWarning: 0 };
    bed.date.push(entry);
    bed.date.sort((a, b) => (a.value < b.value ? -1 : 1));
  }
  entry.roomBal += day.roomBal;
  entry.allSales += day.allSales;
  if (day.roomStatus === '开') entry.roomStatus = '开';
}
