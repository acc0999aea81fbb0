/*
 * Covers both ends of an undo: the confirmation text built from rooms to restore and rooms left
 * out, and the reading of the service's answers into those rooms. The same room() fixture serves
 * as raw input and as expected output, which works because its members are already texts that the
 * readers pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { confirmationText, leftOutOf, readUndoInfo, undoCodeOf } from './undo-rules';

/**
 * `extra` is spread last, so it can replace a default such as the date as well as add a reason.
 */
const room = (rpName: string, extra: Record<string, unknown> = {}) => ({
  channelName: '携程',
  otaMatName: '高级大床房',
  rpName,
  date: '2026-05-01_2026-05-03',
  value: '售价¥300 底价¥255',
  ...extra,
});

describe('the undo confirmation', () => {
  it('says what is put back and names what is left out and why', () => {
    expect(
      confirmationText({
        restore: [room('含早')],
        leftOut: [room('不含早', { date: '2026-05-02', reason: '之后已再次修改' })],
      }),
    ).toBe(
      [
        '将恢复为修改前的值：',
        '携程 高级大床房 含早 2026-05-01_2026-05-03：售价¥300 底价¥255',
        '',
        '以下房型日期不会撤销：',
        '携程 高级大床房 不含早 2026-05-02：售价¥300 底价¥255（之后已再次修改）',
      ].join('\n'),
    );
  });

  // An empty value takes its colon with it, so the bracketed reason follows the date directly.
  it('names a room without its value when the service does not know it', () => {
    expect(
      confirmationText({ restore: [], leftOut: [room('含早', { value: '', reason: '修改前的值未记录' })] }),
    ).toContain('携程 高级大床房 含早 2026-05-01_2026-05-03（修改前的值未记录）');
  });

  it('counts what does not fit', () => {
    const text = confirmationText({
      restore: Array.from({ length: 9 }, (_, i) => room(`RP${i}`)),
      leftOut: [],
    });
    // One heading, six room lines (RP0 to RP5) and one closing line; that line gives the total of
    // 9, not the 3 rooms it hides.
    expect(text.split('\n')).toHaveLength(1 + 6 + 1);
    expect(text).toContain('……等9项');
    expect(text).not.toContain('RP6');
  });
});

describe('reading the service', () => {
  it('reads a preview loosely and offers nothing on a broken one', () => {
    expect(
      readUndoInfo({
        data: {
          transName: '房价',
          canUndo: true,
          restore: [room('含早'), 'junk'],
          undoneBy: ['OP2', 3, null],
        },
      }),
    ).toEqual({
      transName: '房价',
      canUndo: true,
      reason: '',
      restore: [room('含早')],
      leftOut: [],
      undoes: '',
      undoneBy: ['OP2', '3'],
    });
    expect(readUndoInfo({ data: 'x' })).toBeUndefined();
    // Only a literal true allows the undo, so a truthy text such as 'yes' does not.
    expect(readUndoInfo({ data: { canUndo: 'yes' } })?.canUndo).toBe(false);
  });

  // A code at the top level is preferred to one inside `data`, and the left-out rooms are read
  // without looking at `success`.
  it('finds the new code and the left-out rooms of an answer or a refusal', () => {
    expect([
      undoCodeOf({ transCode: 'OP1' }),
      undoCodeOf({ data: { transCode: 'OP2' } }),
      undoCodeOf(7),
    ]).toEqual(['OP1', 'OP2', '']);
    expect(leftOutOf({ success: false, data: { leftOut: [room('含早', { reason: '日期已过' })] } })).toEqual([
      room('含早', { reason: '日期已过' }),
    ]);
  });
});
