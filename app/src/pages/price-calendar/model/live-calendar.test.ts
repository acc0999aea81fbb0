// The live state on its own: marks as frames and sends come in any order, and per hotel.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { raiseLiveFrame } from '@/platform/push-events';
import { useBaseStore } from '@/store/modules/base';
import { cellMarks, markSent } from './live-calendar';
import { cellKey } from './live-calendar-rules';

/**
 * One rate plan serves every test, so a cell differs from another only by its day and its hotel.
 */
const plan = { channelCode: '110', otaMatCode: 'C-BIG', rpCode: 'R1' };
const values = { roomStatus: 1, roomBal: 3, reservedRooms: 0, limit: 1, price: 300, otaRoomType: 1 };
const settled = (day: string, result: '成功' | '失败') => ({ ...plan, day, result, values });
const mark = (day: string) => cellMarks.value.get(cellKey('110', 'C-BIG', 'R1', day));
/**
 * A success is shown by deleting the mark, not by a state of its own, so a day without an entry
 * reads 'none'.
 */
const states = (...days: string[]) => days.map((d) => mark(d)?.state ?? 'none');

let hotel = 1000;
beforeEach(() => {
  // Pinia has to be active first: the hotel is set through the base store, and the live state
  // reads it from there for each frame.
  setActivePinia(createPinia());
  // A hotel of its own per test: the state is the app's, kept from one test to the next.
  hotel += 1;
  useBaseStore().SET_ENTITY_ID(hotel);
});

describe('the marks of the live calendar', () => {
  it('shows a change in flight, then each day’s outcome: none for a success, a failure with its operation', () => {
    // One rate plan over two days makes two marks, both held under OP1.
    raiseLiveFrame({
      type: 'valence',
      hotelId: hotel,
      transCode: 'OP1',
      pending: { ratePlans: [plan], days: ['2026-05-01', '2026-05-02'] },
    });
    expect(states('2026-05-01', '2026-05-02')).toEqual(['pending', 'pending']);
    raiseLiveFrame({
      type: 'valence',
      hotelId: hotel,
      transCode: 'OP1',
      settled: [settled('2026-05-01', '成功'), settled('2026-05-02', '失败')],
    });
    expect(states('2026-05-01', '2026-05-02')).toEqual(['none', 'failed']);
    expect(mark('2026-05-02')).toEqual({ state: 'failed', transCode: 'OP1', channelCode: '110' });
  });

  it('keeps an outcome that came before the answer of the send, and a newer change over an older outcome', () => {
    // No mark exists yet for OP2, but settling still notes the cell under that change. The send
    // marked next therefore skips 05-03 and marks 05-04 alone.
    raiseLiveFrame({
      type: 'valence',
      hotelId: hotel,
      transCode: 'OP2',
      settled: [settled('2026-05-03', '成功')],
    });
    markSent('OP2', { ratePlans: [plan], days: ['2026-05-03', '2026-05-04'] });
    expect(states('2026-05-03', '2026-05-04')).toEqual(['none', 'pending']);
    // A later change's success does not clear an in-flight mark of another change; a channel's
    // extranet value leaves the mark too.
    markSent('OP3', { ratePlans: [plan], days: ['2026-05-05'] });
    raiseLiveFrame({
      type: 'valence',
      hotelId: hotel,
      transCode: 'OP2',
      settled: [settled('2026-05-05', '成功')],
    });
    // An empty transCode means no change of ours: settling skips a cell that already has a mark.
    raiseLiveFrame({
      type: 'valence',
      hotelId: hotel,
      transCode: '',
      settled: [settled('2026-05-05', '成功')],
    });
    expect(mark('2026-05-05')).toMatchObject({ state: 'pending', transCode: 'OP3' });
  });

  it('draws nothing of another hotel, and forgets the marks when the session works on another hotel', () => {
    raiseLiveFrame({
      type: 'valence',
      hotelId: hotel + 500,
      transCode: 'OP4',
      pending: { ratePlans: [plan], days: ['2026-05-06'] },
    });
    // The frame is turned away by its hotel before any mark is written.
    expect(states('2026-05-06')).toEqual(['none']);
    markSent('OP5', { ratePlans: [plan], days: ['2026-05-07'] });
    expect(states('2026-05-07')).toEqual(['pending']);
    useBaseStore().SET_ENTITY_ID(hotel + 1);
    // Switching the store alone clears nothing. The old marks go when this call finds that the
    // hotel differs from the one they belong to.
    markSent('OP6', { ratePlans: [plan], days: ['2026-05-08'] });
    expect(states('2026-05-07', '2026-05-08')).toEqual(['none', 'pending']);
  });
});
