// The live calendar: the marks of the rate plan days whose change is in flight or has failed, and
// the new values of days whose change ended, for the calendar to draw without a reload. Frames come
// from the push socket for every device working on the hotel; a device that sent a change marks its
// cells at once from what it sent. While the socket is down, the operation log is asked instead,
// and once a change's part in a channel has ended the calendar reads its channel rows again.
//
// The state lives as long as the app: a change sent from the edit screen is in flight when the
// fresh calendar opens. It belongs to one hotel and is dropped when another hotel's frame arrives
// or the screen works on another hotel.
import { shallowRef, triggerRef } from 'vue';
import type { LiveRatePlan, LiveSettledDay } from '@tovira/contract';
import { getOperationLogDetail } from '@/api/log';
import { getLivePending } from '@/api/live';
import { isConnected, onLiveFrame } from '@/platform/push';
import { isRecord, recordsOf, textOf } from '@/libs/read';
import { useBaseStore } from '@/store/modules/base';
import { cellKey, settledOf, type CellMark } from './live-calendar-rules';

export type { CellMark } from './live-calendar-rules';

const marks = new Map<string, CellMark>();
/** The marks by cellKey; a new value (triggered) after every change of them. */
export const cellMarks = shallowRef<ReadonlyMap<string, CellMark>>(marks);
let marksHotel: unknown;

type SettledListener = (settled: LiveSettledDay[]) => void;
const settledListeners = new Set<SettledListener>();
type ReloadListener = () => void;
const reloadListeners = new Set<ReloadListener>();

/** The hotel the session works on now; frames of any other hotel are not drawn. */
const currentHotel = (): unknown => useBaseStore().entityId;

/** Names in the log's rooms to the codes of a cell; the calendar knows them from its rows. */
type Resolver = (channelCode: string, otaMatName: string, rpName: string) => LiveRatePlan[];
let resolveNames: Resolver = () => [];

/** When the last frame of each change in flight came; a change heard of lately needs no log. */
const lastHeard = new Map<string, number>();
/**
 * The days whose outcome has come, per change (the latest changes only): a channel may answer
 * before the answer of the send reaches this device, and such a day is not in flight again.
 */
const answered = new Map<string, Set<string>>();
const ANSWERED_CHANGES = 50;

function answeredOf(transCode: string): Set<string> {
  let keys = answered.get(transCode);
  if (!keys) {
    keys = new Set();
    answered.set(transCode, keys);
    if (answered.size > ANSWERED_CHANGES) answered.delete(answered.keys().next().value as string);
  }
  return keys;
}

function forHotel(hotelId: unknown): boolean {
  if (hotelId !== currentHotel()) return false;
  if (hotelId !== marksHotel) {
    marks.clear();
    lastHeard.clear();
    answered.clear();
    marksHotel = hotelId;
  }
  return true;
}

function changed(): void {
  triggerRef(cellMarks);
  schedulePoll();
}

/** Marks the cells of a change this device has just sent, before any frame tells of it. */
export function markSent(
  transCode: string,
  pending: { ratePlans: readonly LiveRatePlan[]; days: readonly string[] },
): void {
  markPending(currentHotel(), transCode, pending);
}

/** Marks every day of every rate plan as in flight for the change. */
function markPending(
  hotelId: unknown,
  transCode: string,
  pending: { ratePlans: readonly LiveRatePlan[]; days: readonly string[] },
): void {
  if (!forHotel(hotelId) || transCode === '') return;
  let added = false;
  const done = answered.get(transCode);
  for (const plan of pending.ratePlans) {
    for (const day of pending.days) {
      const key = cellKey(plan.channelCode, plan.otaMatCode, plan.rpCode, day);
      // A day already marked for this change, or whose channel has answered, keeps what it shows.
      if (marks.get(key)?.transCode === transCode || done?.has(key)) continue;
      marks.set(key, { state: 'pending', transCode, channelCode: plan.channelCode });
      added = true;
    }
  }
  lastHeard.set(transCode, Date.now());
  if (added) changed();
}

function settle(transCode: string, settled: readonly LiveSettledDay[]): void {
  const done = transCode === '' ? undefined : answeredOf(transCode);
  for (const day of settled) {
    const key = cellKey(day.channelCode, day.otaMatCode, day.rpCode, day.day);
    done?.add(key);
    const known = marks.get(key);
    // Days a channel's extranet changed leave the marks of changes in flight as they are.
    if (transCode === '' && known) continue;
    if (day.result === '失败' && transCode !== '') {
      marks.set(key, { state: 'failed', transCode, channelCode: day.channelCode });
    } else if (!known || known.transCode === transCode || known.state === 'failed') marks.delete(key);
  }
  if (transCode !== '') lastHeard.set(transCode, Date.now());
  changed();
  for (const listener of settledListeners) listener([...settled]);
}

function onFrame(frame: Record<string, unknown>): void {
  if (!forHotel(frame.hotelId)) return;
  const transCode = textOf(frame.transCode);
  if (isRecord(frame.pending)) {
    const ratePlans = recordsOf(frame.pending.ratePlans).map((p) => ({
      channelCode: textOf(p.channelCode),
      otaMatCode: textOf(p.otaMatCode),
      rpCode: textOf(p.rpCode),
    }));
    const days = Array.isArray(frame.pending.days)
      ? frame.pending.days.filter((d): d is string => typeof d === 'string')
      : [];
    markPending(frame.hotelId, transCode, { ratePlans, days });
  }
  const settled = settledOf(frame.settled);
  if (settled.length > 0) settle(transCode, settled);
}

onLiveFrame(onFrame);

/**
 * What the calendar screen hands the live state while it is open: how log rooms map to
 * cells, what to do with new values, and with a change that ended while no frame told of it.
 */
export function attachCalendar(options: {
  resolve: Resolver;
  onSettled: SettledListener;
  onReload: ReloadListener;
}): () => void {
  resolveNames = options.resolve;
  settledListeners.add(options.onSettled);
  reloadListeners.add(options.onReload);
  forHotel(currentHotel());
  changed();
  return () => {
    settledListeners.delete(options.onSettled);
    reloadListeners.delete(options.onReload);
  };
}

/**
 * Asks the service which days are in flight, after the calendar loaded: a change sent from another
 * phone before this one opened the calendar shows in flight too, and marks of changes that ended
 * while no frame came (the rows just loaded hold their outcome) are dropped.
 */
export async function refreshPending(afterLoad = true): Promise<void> {
  const hotel = currentHotel();
  const asked = Date.now();
  let answer;
  try {
    answer = await getLivePending();
  } catch {
    return;
  }
  if (currentHotel() !== hotel || !forHotel(hotel)) return;
  const listed = recordsOf(isRecord(answer?.data) ? answer.data.pending : undefined);
  const open = new Set(listed.map((entry) => textOf(entry.transCode)));
  let dropped = false;
  for (const [key, mark] of afterLoad ? marks : []) {
    if (mark.state !== 'pending' || open.has(mark.transCode)) continue;
    if ((lastHeard.get(mark.transCode) ?? 0) < asked) dropped = marks.delete(key) || dropped;
  }
  for (const entry of listed) {
    const days = Array.isArray(entry.days)
      ? entry.days.filter((d): d is string => typeof d === 'string')
      : [];
    const plan = {
      channelCode: textOf(entry.channelCode),
      otaMatCode: textOf(entry.otaMatCode),
      rpCode: textOf(entry.rpCode),
    };
    markPending(hotel, textOf(entry.transCode), { ratePlans: [plan], days });
  }
  if (dropped) changed();
}

// ---- the log, while no frames come ----

/** A change not heard of for this long is asked after in the log. */
export const QUIET_MS = 8000;
const POLL_MS = 3000;
let pollTimer: ReturnType<typeof setTimeout> | undefined;
let polling = false;

function pendingParts(): { transCode: string; channelCode: string }[] {
  const parts = new Map<string, { transCode: string; channelCode: string }>();
  for (const mark of marks.values()) {
    if (mark.state !== 'pending') continue;
    parts.set(`${mark.transCode}|${mark.channelCode}`, {
      transCode: mark.transCode,
      channelCode: mark.channelCode,
    });
  }
  return [...parts.values()];
}

// While the calendar is open: with the socket down, the service is asked now and then which days
// are in flight (a change from another phone) and the log how they ended; with it up, the log only
// for a change no frame has told of for a while.
function schedulePoll(): void {
  if (pollTimer !== undefined || reloadListeners.size === 0) return;
  if (isConnected() && !pendingParts().length) return;
  pollTimer = setTimeout(() => {
    pollTimer = undefined;
    void pollOnce().finally(schedulePoll);
  }, POLL_MS);
}

async function pollOnce(): Promise<void> {
  if (reloadListeners.size === 0) return;
  await pollLog();
  if (!isConnected()) await refreshPending(false);
}

async function pollLog(): Promise<void> {
  if (polling) return;
  polling = true;
  try {
    const now = Date.now();
    const quiet = pendingParts().filter(
      (part) => !isConnected() || now - (lastHeard.get(part.transCode) ?? 0) > QUIET_MS,
    );
    let ended = false;
    for (const part of quiet) {
      let answer;
      try {
        answer = await getOperationLogDetail(part);
      } catch {
        continue;
      }
      const record = isRecord(answer?.data) ? answer.data : undefined;
      if (!record || record.underReviewQty !== 0) continue;
      ended = true;
      endPart(part, recordsOf(record.detail));
    }
    if (ended) {
      changed();
      for (const listener of reloadListeners) listener();
    }
  } finally {
    polling = false;
  }
}

/** A change's part in one channel has ended: failed rooms keep a failure mark, the rest none. */
function endPart(part: { transCode: string; channelCode: string }, rooms: Record<string, unknown>[]): void {
  const failed = new Set<string>();
  for (const room of rooms) {
    const status = textOf(room.reviewStatus);
    if (status === '成功' || status === '审核中') continue;
    for (const plan of resolveNames(part.channelCode, textOf(room.otaMatName), textOf(room.rpName)))
      failed.add(`${plan.channelCode}|${plan.otaMatCode}|${plan.rpCode}|`);
  }
  for (const [key, mark] of marks) {
    if (mark.transCode !== part.transCode || mark.channelCode !== part.channelCode) continue;
    if (mark.state !== 'pending') continue;
    const plan = key.slice(0, key.lastIndexOf('|') + 1);
    if (failed.has(plan)) marks.set(key, { ...mark, state: 'failed' });
    else marks.delete(key);
  }
}
