/*
 * Checks how an operation record is read and put into words for its detail screen. `readDetail`
 * turns an answer into either a record or an error text; the record's counts, rows and kind then
 * go to the functions that build the outcome line, room cards, title and start-again offer. Failed
 * requests take a separate path through `failureView`. The expected texts and colours are
 * literals, so a change in wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  changeText,
  commissionText,
  failureView,
  newTransCodeOf,
  offersStartAgain,
  outcomeLine,
  readDetail,
  reviewMark,
  roomCardRows,
  titleOf,
  type RoomRowView,
} from './operation-log-detail-rules';

/**
 * Builds a full row by reading an empty one through `readDetail`, so the members a case does not
 * set have the reader's own defaults. `extra` is spread last and can override the two names as
 * well.
 */
function row(extra: Partial<RoomRowView>): RoomRowView {
  const { record } = readDetail({ data: { detail: [{}] } }) as { record: { detail: RoomRowView[] } };
  return { ...record.detail[0]!, otaMatName: '高级大床房', rpName: '含早', ...extra };
}

describe('the outcome line', () => {
  it.each([
    [{ successQty: 3, errorQty: 0, underReviewQty: 2 }, '成功（3），审核中（2）'],
    [{ successQty: 0, errorQty: 1, underReviewQty: 0 }, '失败（1）'],
    [{ successQty: 1, errorQty: 2, underReviewQty: 3 }, '成功（1），失败（2），审核中（3）'],
    [{ successQty: 0, errorQty: 0, underReviewQty: 0 }, ''],
  ])('%j reads %j', (record, line) => {
    // Counts of 0 are left out together with their separator, so three zeros give the empty text.
    expect(outcomeLine(record)).toBe(line);
  });
});

describe('the review mark', () => {
  it.each([
    ['成功', '审核成功', '#27b148'],
    ['审核中', '审核中', '#ff9959'],
    ['任务超时', '任务超时', '#ff2525'],
    ['保留房关房失败', '保留房关房失败', '#ff2525'],
    ['失败', '失败', '#ff2525'],
  ])('%j shows %j in %s', (status, text, color) => {
    // '成功' is the one status here whose shown text differs from the status itself; the three
    // failing ones share a colour.
    expect(reviewMark(status)).toEqual({ text, color });
  });

  it.each(['', '处理中', 'success'])('%j shows nothing', (status) => {
    expect(reviewMark(status)).toBeUndefined();
  });
});

describe('the rows of a room card', () => {
  // Flattens each row to "label:value", so one comparison covers labels, values and their order.
  const labels = (r: RoomRowView, kind: string) => roomCardRows(r, kind).map((x) => `${x.label}:${x.value}`);

  it.each([
    [
      '分开改价',
      '房价',
      { tdQty: '分开改价', price: 318, commissionRate: 0.125 },
      ['OTA房型:高级大床房', 'RP名称:含早', '变更价格:318', '佣金率:12.5%'],
    ],
    [
      '统一改价',
      '房价',
      { tdQty: '统一改价', choosePriceType: '销售价', transFormResults: '加价', amount: '20' },
      ['OTA房型:高级大床房', 'RP名称:含早', '价格选择:销售价', '统一改价:加价20'],
    ],
    [
      'a status change',
      '房态',
      { tdQty: '5', roomStatus: '1', limited: '限量' },
      ['OTA房型:高级大床房', 'RP名称:含早', '设置房态:开房', '房量模式:限量', '设置房量:5'],
    ],
    ['an unknown kind', '其他', { tdQty: '分开改价', price: 318 }, ['OTA房型:高级大床房', 'RP名称:含早']],
    [
      'a price of 0',
      '房价',
      { tdQty: '分开改价', price: 0, commissionRate: 0.15 },
      ['OTA房型:高级大床房', 'RP名称:含早', '变更价格:-', '佣金率:15%'],
    ],
  ])('%s shows its own rows', (_, kind, extra, shown) => {
    // A price of 0 is shown as '-', while its commission rate still appears. An unknown kind keeps
    // just the two name rows, even though a price is set.
    expect(labels(row(extra), kind)).toEqual(shown);
  });

  it('adds what the change did and the remark after the rows of the kind', () => {
    // The first four rows are the two names, the price and the commission rate; `slice(4)` leaves
    // what follows them.
    expect(
      labels(
        row({
          tdQty: '分开改价',
          price: 318,
          commissionRate: 0.15,
          beforeValue: '298',
          afterValue: '318',
          comment: '渠道超时',
        }),
        '房价',
      ).slice(4),
    ).toEqual(['价格变化:¥298 → ¥318', '备注:渠道超时']);
    // `toContain` checks this one row without fixing the others. The status codes '1' and '0' are
    // put into words here.
    expect(labels(row({ roomStatus: 0, beforeValue: '1', afterValue: '0' }), '房态')).toContain(
      '房态变化:开房 → 关房',
    );
  });

  it.each([
    [{ beforeValue: '298.5', afterValue: '318' }, '房价', '¥298.50 → ¥318'],
    // Days that differ read as a range on either side, written the same way as one price.
    [{ beforeValue: '298~348', afterValue: '318' }, '房价', '¥298~348 → ¥318'],
    [{ beforeValue: '298~348', afterValue: '318~368' }, '房价', '¥298~348 → ¥318~368'],
    [{ beforeValue: '0~1', afterValue: '0' }, '房态', '关房~开房 → 关房'],
    [{ beforeValue: '1298.5~2025.76', afterValue: '1318' }, '房价', '¥1,298.50~2,025.76 → ¥1,318'],
    [{ beforeValue: '', afterValue: '318' }, '房价', ''],
    [{ beforeValue: '1', afterValue: '2' }, '房态', '开房 → 不变'],
    [{ beforeValue: '开', afterValue: '关' }, '房态', '开 → 关'],
  ])('%j of %s changed %j', (values, kind, text) => {
    // A price with a fraction gets two decimals, so '298.5' reads 298.50 while '318' stays whole.
    // In a range the sign stands once, before the lower price. An empty side gives no text at all;
    // for a status, '2' reads 不变 and a text that is no code is shown as it is.
    expect(changeText(values, kind)).toBe(text);
  });

  it.each([
    [0.15, '15%'],
    [0.125, '12.5%'],
    ['0.1', '10%'],
    [0.07, '7%'],
    [undefined, ''],
  ])('a commission rate of %j shows %j', (rate, text) => {
    // 0.07 * 100 is 7.000000000000001 in floating point, so the 7% row fails if the product is
    // printed unrounded.
    expect(commissionText(rate)).toBe(text);
  });
});

describe('reading the detail', () => {
  it('takes a record and its rows, whatever types the members come in', () => {
    const outcome = readDetail({
      data: {
        transName: '房态',
        successQty: '2',
        errorQty: 1,
        again: 1,
        detail: [{ rpName: '含早', tdQty: 3 }, 'x'],
      },
    });
    expect(outcome.kind).toBe('record');
    // Narrows the result type for the lines below; the expectation above has already failed the
    // test if the kind is wrong.
    if (outcome.kind !== 'record') return;
    // `underReviewQty` is absent from the answer and must read as 0, and the text '2' as a number.
    expect(outcome.record).toMatchObject({
      transName: '房态',
      successQty: 2,
      errorQty: 1,
      underReviewQty: 0,
    });
    expect(outcome.record.detail.map((r) => [r.rpName, r.tdQty])).toEqual([['含早', '3']]);
    // Needs both `again` and a failed row: the next two lines clear one at a time, and each
    // withdraws the offer.
    expect(offersStartAgain(outcome.record)).toBe(true);
    expect(offersStartAgain({ ...outcome.record, again: 0 })).toBe(false);
    expect(offersStartAgain({ ...outcome.record, errorQty: 0 })).toBe(false);
  });

  it.each([
    [{ success: true, data: '没有记录' }, '没有记录'],
    [{ success: true, data: [1, 2] }, '[1,2]'],
    [{ success: true, data: null }, 'null'],
    [{ success: true }, '加载失败'],
  ])('%j puts the cover in its error state with %j', (answer, errText) => {
    // Data that is no record becomes the error text itself, as JSON unless it is already text. The
    // fixed text appears when `data` is missing, which is different from null.
    expect(readDetail(answer)).toEqual({ kind: 'error', errText });
  });

  it.each([
    [
      { success: false, message: '操作记录不存在' },
      { loadType: 'none', errText: '操作记录不存在', toast: '操作记录不存在' },
    ],
    [{ status: 500 }, { loadType: 'error', errText: '加载失败' }],
    [undefined, { loadType: 'error', errText: '加载失败' }],
  ])('a failure %j shows %j', (failure, view) => {
    // A failure with a message shows it both on the cover and as a toast; one without gets the
    // general text and no toast.
    expect(failureView(failure)).toEqual(view);
  });

  it('titles the screen by the kind, and leaves the kind out before the record', () => {
    expect([titleOf('房态'), titleOf('房价'), titleOf('')]).toEqual([
      '修改房态详情',
      '修改房价详情',
      '修改详情',
    ]);
  });

  it.each([
    [{ success: true, data: { transCode: 'OP9' } }, 'OP9'],
    [{ success: true, data: {} }, ''],
    [{ success: true }, ''],
  ])('the new operation of %j is %j', (answer, code) => {
    // A missing code gives the empty text rather than undefined.
    expect(newTransCodeOf(answer)).toBe(code);
  });
});
