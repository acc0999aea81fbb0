/*
 * Passes raw service values through the reformatting done when orders arrive and compares the
 * texts that result. List records, per-night rows and the single-value helpers are covered, along
 * with malformed input, which gives empty lists or "-" rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { money, nightRowsOf, orderRecordsOf, stayText } from './order-arrival';

describe('orders as they arrive', () => {
  it('rewrites the stay and the booking amount of list records and keeps the rest as received', () => {
    const [record] = orderRecordsOf({
      orderInfo: [
        {
          transCode: 'TC1',
          actualStartTime: '2021-05-03 14:00:00',
          actualCompletionDate: '2021-05-09 12:00:00.0',
          reserveAmount: 1234.5,
          amount: 1000.25,
        },
      ],
    });
    // Only the two stay dates and the booking amount are rewritten; `amount` stays the number
    // 1000.25. A trailing ".0" on the time is accepted.
    expect(record).toMatchObject({
      transCode: 'TC1',
      actualStartTime: '05/03周一',
      actualCompletionDate: '05/09周日',
      reserveAmount: '1,234.50',
      amount: 1000.25,
    });
  });

  it.each([[undefined], [{}], [{ orderInfo: 'x' }], [{ orderInfo: [null, 3] }]])(
    '%j gives no records',
    (answer) => {
      expect(orderRecordsOf(answer)).toEqual([]);
    },
  );

  // 999.999 rounds up to 1,000 and whole amounts carry no decimals. Zero and absent amounts both
  // give "-", and an item that is not an object is dropped.
  it('gives the per-night rows plain days and grouped amounts, with "-" for none', () => {
    expect(
      nightRowsOf([
        { executionDate: '2021-05-03 00:00:00', salesAmount: '1200', lowestPrice: 999.999, reserveAmount: 0 },
        'garbage',
      ]),
    ).toEqual([
      {
        executionDate: '2021-05-03',
        salesAmount: '1,200',
        lowestPrice: '1,000',
        reserveAmount: '-',
        merchantOffers: '-',
        amount: '-',
      },
    ]);
    expect(nightRowsOf(undefined)).toEqual([]);
  });

  it('writes the stay from the 1st to the 3rd as two days joined by 至, and amounts after ¥', () => {
    expect(stayText('2021-05-01 14:00:00', '2021-05-03 12:00:00')).toBe('2021-05-01至2021-05-03');
    // The minus sign stays behind the ¥, while an amount of none gives "-" without it.
    expect(money(-1234.5)).toBe('¥-1,234.50');
    expect(money(null)).toBe('-');
  });
});
