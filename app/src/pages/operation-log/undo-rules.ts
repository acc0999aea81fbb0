// Undoing an operation from its detail: reading what the service says it would put back, and the
// confirmation that names it, the rooms left out because they changed again since included.
import type { UndoInfo, UndoRoom } from '@tovira/contract';
import { isRecord, recordsOf, textOf } from '@/libs/read';

export const UNDO_TEXTS = {
  button: '撤销修改',
  title: '撤销修改',
  restoreHead: '将恢复为修改前的值：',
  leftOutHead: '以下房型日期不会撤销：',
  undoes: '撤销自',
  undoneBy: '已被撤销',
} as const;

/** Lines of the confirmation at most per part; the rest are counted. */
const LINES = 6;

function roomOf(value: Record<string, unknown>): UndoRoom {
  const room: UndoRoom = {
    channelName: textOf(value.channelName),
    otaMatName: textOf(value.otaMatName),
    rpName: textOf(value.rpName),
    date: textOf(value.date),
    value: textOf(value.value),
  };
  if (typeof value.reason === 'string') room.reason = value.reason;
  return room;
}

/** The preview as the screen shows it; undefined for an answer without one. */
export function readUndoInfo(answer: unknown): UndoInfo | undefined {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
  if (!data) return undefined;
  return {
    transName: data.transName === '房价' ? '房价' : '房态',
    canUndo: data.canUndo === true,
    reason: textOf(data.reason),
    restore: recordsOf(data.restore).map(roomOf),
    leftOut: recordsOf(data.leftOut).map(roomOf),
    undoes: textOf(data.undoes),
    undoneBy: Array.isArray(data.undoneBy) ? data.undoneBy.map(textOf).filter((c) => c !== '') : [],
  };
}

/** One room as a line: "携程 高级大床房 含早 2026-05-01_2026-05-03：售价¥300 底价¥255". */
export function roomLine(room: UndoRoom): string {
  const name = [room.channelName, room.otaMatName, room.rpName, room.date].filter((p) => p !== '').join(' ');
  const value = room.value === '' ? '' : `：${room.value}`;
  return `${name}${value}${room.reason ? `（${room.reason}）` : ''}`;
}

function part(rooms: readonly UndoRoom[]): string[] {
  const lines = rooms.slice(0, LINES).map(roomLine);
  if (rooms.length > LINES) lines.push(`……等${rooms.length}项`);
  return lines;
}

/** The confirmation's text: what is put back, then what is left out and why. */
export function confirmationText(info: Pick<UndoInfo, 'restore' | 'leftOut'>): string {
  const lines = [UNDO_TEXTS.restoreHead, ...part(info.restore)];
  if (info.leftOut.length > 0) lines.push('', UNDO_TEXTS.leftOutHead, ...part(info.leftOut));
  return lines.join('\n');
}

/** The left-out rooms of an undo's answer (also of a refusal). */
export function leftOutOf(answerOrFailure: unknown): UndoRoom[] {
  const data = isRecord(answerOrFailure) && isRecord(answerOrFailure.data) ? answerOrFailure.data : undefined;
  return recordsOf(data?.leftOut).map(roomOf);
}

/** The new operation's code of an accepted undo, '' when the answer does not carry one. */
export function undoCodeOf(answer: unknown): string {
  if (!isRecord(answer)) return '';
  const data = isRecord(answer.data) ? answer.data : {};
  return textOf(answer.transCode) || textOf(data.transCode);
}
