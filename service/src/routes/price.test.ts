/*
 * Sends injected HTTP requests to the calendar, rate plan, price and acquisition routes and
 * compares the answers with values written straight into the database. One world is started for
 * the file and closed at its end, so a row changed in one test stays changed for the tests after
 * it. The tests therefore write the days they assert on, and the acquisition test, which changes
 * prices and the time of the last update, comes after those that expect the seeded values. The
 * last test shifts the date by ten days and starts a world of its own for that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ChannelRow,
  GetAppValenceAnswer,
  GetOtaRoomPriceInfoAnswer,
  GetOtaRoomTypeListAnswer,
  GetReservedRoomStatusAnswer,
} from '@tovira/contract';
import { addDays, dateTimeOf, dayOf, weekdayOf } from '../time.ts';
import { floorOf } from '../domain/valence-rules.ts';
import { ACQUISITION_INTERVAL_MS } from './price.ts';
import {
  BASE_PRICE,
  COMMISSION,
  PLANS,
  setDay,
  startPriceWorld,
  type PriceWorld,
} from '../../test/price-world.ts';
import { get } from '../../test/inject.ts';

/**
 * Assigned in beforeAll, so only hooks and tests can read it. Describe bodies and it.each tables
 * run earlier, while it is still undefined.
 */
let world: PriceWorld;

beforeAll(async () => {
  world = await startPriceWorld('price-read');
});
afterAll(() => world.close());

/** The first day from `from` on whose weekday is (or is not) a weekend day of the fixture (Sat, Sun). */
function firstDay(from: string, weekend: boolean): string {
  let day = from;
  // The start day itself counts, and the loop ends within a week because both kinds of day occur
  // in any seven. From a Saturday with weekend false it steps over Sunday and returns Monday.
  while ([0, 6].includes(weekdayOf(day)) !== weekend) day = addDays(day, 1);
  return day;
}

describe('the calendar', () => {
  it('shows every room type from yesterday over 8 days, with bed types, their total and the warning line', async () => {
    const { today, db } = world;
    // 大床 warns at 5 rooms sold: 3 + 2 sold on the day after tomorrow.
    const sold = db.prepare(
      'UPDATE pms_room_type_days SET all_sales = ?, room_bal = srn - ? FROM pms_room_types r WHERE r.id = pms_room_type_id AND r.hotel_id = 9301 AND r.mat_code = ? AND day = ?',
    );
    // The first two arguments must be the same number: one is stored as the sales, the other is
    // taken off the room count. Here 10 rooms less 3 sold leaves the balance of 7 expected below.
    sold.run(3, 3, 'BIG', addDays(today, 2));
    // The 3 and the 2 land on different days, so neither day reaches 5 and the first answer shows
    // no warning on any day.
    sold.run(2, 2, 'BIG', addDays(today, 1));
    const answer = await get<GetAppValenceAnswer>(world, '/otaAppValence/getInfo');
    expect(answer.success).toBe(true);
    const { roomType, bedType, modTime } = answer.data;
    expect(roomType.map((r) => [r.matCode, r.srn])).toEqual([
      ['BIG', 10],
      ['TWIN', 6],
      ['SUITE', 0],
      ['LONE', 2],
    ]);
    // The list starts yesterday, so index 1 is today and index 3 is the day after tomorrow. The
    // fixed indexes in the assertions below rest on this offset.
    const days = Array.from({ length: 8 }, (_, i) => addDays(today, i - 1));
    for (const room of roomType) expect(room.date.map((d) => d.value)).toEqual(days);
    const big = roomType[0]!;
    expect(big.date[3]).toMatchObject({
      value: addDays(today, 2),
      allSales: 3,
      roomBal: 7,
      roomStatus: '开',
    });
    // The total comes last, after the bed types in room type order: 10 + 6 + 0 + 2 = 18.
    expect(bedType.map((b) => [b.bedType, b.srn])).toEqual([
      ['大床', 10],
      ['双床', 6],
      ['套房', 0],
      ['单床', 2],
      ['合计', 18],
    ]);
    const bigBeds = bedType[0]!;
    expect(bigBeds.date.map((d) => d.salesWarning)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // The statement sets the sales rather than adding to them, and works out the balance from the
    // room count again. The day goes from 3 sold to 5 sold and 5 free, which is exactly the
    // warning line, so the line itself already warns.
    sold.run(5, 5, 'BIG', addDays(today, 2));
    const later = await get<GetAppValenceAnswer>(world, '/otaAppValence/getInfo');
    expect(later.data.bedType[0]!.date.map((d) => d.salesWarning)).toEqual([0, 0, 0, 1, 0, 0, 0, 0]);
    const total = later.data.bedType.at(-1)!;
    // The total row carries the warning of its bed type too, and its balance is 18 rooms less the
    // 5 sold.
    expect(total.date[3]).toMatchObject({ allSales: 5, roomBal: 13, salesWarning: 1 });
    // This is the seeded time. It holds only while no acquisition has run for this hotel, so this
    // test has to stay ahead of the one that starts rounds.
    expect(modTime).toBe('2026-01-01 08:00:00');
  });

  it('opens a room type into its channel rows, each day list in column order', async () => {
    const { today } = world;
    setDay(world, 'ctripBig', today, {
      room_status: 1,
      room_bal: 3,
      reserved_rooms: 3,
      reserved_sold: 1,
      limited: 1,
    });
    // Closes the rate plan for tomorrow only, so index 2 of its day list must differ from today's
    // entry at index 1.
    setDay(world, 'ctripBig', addDays(today, 1), { room_status: 0 });
    // This closes the channel's room type for a day, a switch separate from the room_status of a
    // rate plan. Today plus 3 is index 4 in lists that start yesterday.
    world.db
      .prepare(
        "UPDATE ota_room_type_days SET is_open = 0 WHERE day = ? AND ota_room_type_id = (SELECT id FROM ota_room_types WHERE ota_mat_code = 'M-BIG')",
      )
      .run(addDays(today, 3));
    // The route can also answer a text in data, so the type is narrowed here to the case with
    // rows.
    const answer = await get<{ data: ChannelRow[] }>(world, '/otaPriceStatus/openRoomType', {
      pmsRoomTypeCodes: 'BIG',
    });
    expect(answer.success).toBe(true);
    const rows = answer.data;
    expect(rows.map((r) => [r.channelName, r.otaMatCode, r.rpList.map((p) => p.rpCode)])).toEqual([
      ['携程', 'C-BIG', ['RP-C1', 'RP-C2']],
      ['携程', 'C-BIGV', ['RP-C3']],
      ['美团', 'M-BIG', ['RP-M1']],
    ]);
    const days = Array.from({ length: 8 }, (_, i) => addDays(today, i - 1));
    for (const row of rows) {
      expect(row.pmsMatCode).toBe('BIG');
      expect(row.otaRoomType.map((d) => d.time)).toEqual(days);
      // A plan's day entries hold no date of their own, as the full comparison below shows. They
      // are matched by position with the days of the channel row, so both lists need the same
      // length and order.
      for (const plan of row.rpList) expect(plan.date).toHaveLength(8);
    }
    // The neighbouring day is checked as well, to show that closing one day leaves the day before
    // it open.
    expect(rows[2]!.otaRoomType[4]!.otaRoomType).toBe(0);
    expect(rows[2]!.otaRoomType[3]!.otaRoomType).toBe(1);
    const plan = rows[0]!.rpList[0]!;
    // Reserved rooms are those not yet sold.
    expect(plan.date[1]).toEqual({
      roomStatus: 1,
      roomBal: 3,
      reservedRooms: 2,
      limit: 1,
      price: BASE_PRICE.ctripBig,
    });
    expect(plan.date[2]!.roomStatus).toBe(0);
    expect(rows[0]!.rpList[1]!.productLabel).toBe('会员专享,连住特惠');
  });

  it.each([
    ['SUITE', '“景观套房”没有可售房间，无渠道房型可展开'],
    ['LONE', '“单人房”暂未关联渠道房型'],
  ])('answers a text for %s, which has no channel rows to open', async (code, text) => {
    // Having nothing to open is not a refusal: success stays true and the text takes the place of
    // the rows, so a caller has to tell a string from a list.
    const answer = await get(world, '/otaPriceStatus/openRoomType', { pmsRoomTypeCodes: code });
    expect(answer).toMatchObject({ success: true, data: text });
  });

  it('refuses room types that are not the hotel’s, and empty codes', async () => {
    // The last value holds only separators and blanks. Splitting and trimming leave no code at
    // all, which is refused before the database is asked.
    for (const code of ['FBIG', 'NOPE', ' , ']) {
      const answer = await get(world, '/otaPriceStatus/openRoomType', { pmsRoomTypeCodes: code });
      expect(answer).toMatchObject({ success: false, message: '房型不存在' });
    }
  });
});

describe('the hotel’s rate plans', () => {
  it('lists every rate plan of the session’s hotel only, in calendar order', async () => {
    const answer = await get<GetOtaRoomTypeListAnswer>(world, '/otaAppValence/getOtaRoomTypeList');
    // The order goes by the hotel's room type first and by channel within it. That is why RP-C4, a
    // 携程 plan of the twin room, comes after the 美团 plan of the big one.
    expect(answer.data.map((p) => p.rpCode)).toEqual(['RP-C1', 'RP-C2', 'RP-C3', 'RP-M1', 'RP-C4']);
    expect(answer.data[3]).toEqual({
      pmsMatCode: 'BIG',
      pmsMatName: '高级大床房',
      channelCode: '2',
      channelName: '美团',
      otaMatCode: 'M-BIG',
      otaMatName: '高级大床房(精选)',
      rpCode: 'RP-M1',
      rpName: '不含早',
      productLabel: '',
      floorRoom: 0,
    });
    // The request names no hotel. Only the token differs, so the session alone decides whose plans
    // are listed.
    const stranger = await get<GetOtaRoomTypeListAnswer>(
      world,
      '/otaAppValence/getOtaRoomTypeList',
      {},
      world.strangerToken,
    );
    expect(stranger.data.map((p) => p.rpCode)).toEqual(['RP-F1']);
  });
});

describe('prices of a rate plan', () => {
  // Without an end date the query covers a single day. The four codes come from one plan and must
  // belong together, and the refusal cases below replace one of them to break the match.
  const query = (plan: (typeof PLANS)[keyof typeof PLANS], startDate: string, endDate = startDate) => ({
    channelCode: plan.channelCode,
    otaMatCode: plan.otaMatCode,
    rpCode: plan.rpCode,
    pmsMatCode: plan.pmsMatCode,
    startDate,
    endDate,
    date: startDate,
  });

  it('gives the weekday and weekend prices of the first such days of the range, floor by commission', async () => {
    // Both searches start on the first day of the queried range, so each finds the first day of
    // its kind there. The range spans nine days and thus holds both kinds whatever weekday the
    // test runs on.
    const workday = firstDay(addDays(world.today, 1), false);
    const weekend = firstDay(addDays(world.today, 1), true);
    // No floor price is written for this day, so the expected floor is worked out from 288 and the
    // channel's commission. The weekend day gets its own floor of 340, which must not be
    // recalculated.
    setDay(world, 'meituanBig', workday, { sales_amount: 288 });
    setDay(world, 'meituanBig', weekend, { sales_amount: 388, lowest_price: 340 });
    const answer = await get<GetOtaRoomPriceInfoAnswer>(
      world,
      '/otaAppValence/getOtaRoomPriceInfo',
      query(PLANS.meituanBig, addDays(world.today, 1), addDays(world.today, 9)),
    );
    expect(answer.data).toEqual([
      {
        oldWdSalesAmount: 288,
        oldWdLowestPrice: floorOf(288, COMMISSION['2']),
        oldWkSalesAmount: 388,
        // A floor price the hotel set stands as it was set.
        oldWkLowestPrice: 340,
        commissionRate: COMMISSION['2'],
        floorRoom: 0,
      },
    ]);
  });

  it('reads only the chosen days: days of one kind give their prices for both kinds', async () => {
    const weekend = firstDay(addDays(world.today, 30), true);
    // Searched from the weekend day onwards, so it lies after it and the third case is a forward
    // range. From a Saturday the range also takes in Sunday, which has no special price, but the
    // first weekend day supplies the answer.
    const workday = firstDay(weekend, false);
    // Prices that differ from every other day's, so an answer from outside the days shows.
    setDay(world, 'ctripTwin', weekend, { sales_amount: 388, lowest_price: 330 });
    setDay(world, 'ctripTwin', workday, { sales_amount: 348 });
    const floor = floorOf(348, COMMISSION['110']);
    // The four numbers are weekday price, weekday floor, weekend price and weekend floor. A range
    // with one kind of day repeats its pair: the weekend day alone gives 388 and 330 twice.
    const cases: [string, string, [number, number, number, number]][] = [
      [weekend, weekend, [388, 330, 388, 330]],
      [workday, workday, [348, floor, 348, floor]],
      [weekend, workday, [348, floor, 388, 330]],
    ];
    for (const [from, to, prices] of cases) {
      const answer = await get<GetOtaRoomPriceInfoAnswer>(
        world,
        '/otaAppValence/getOtaRoomPriceInfo',
        query(PLANS.ctripTwin, from, to),
      );
      const [first] = answer.data;
      // The two days are part of the compared list so that a failure shows which case it came
      // from.
      expect([
        from,
        to,
        first?.oldWdSalesAmount,
        first?.oldWdLowestPrice,
        first?.oldWkSalesAmount,
        first?.oldWkLowestPrice,
      ]).toEqual([from, to, ...prices]);
    }
  });

  it('refuses a rate plan of another hotel, a rate plan under the wrong room type and bad days', async () => {
    // The first three cases have valid days but codes that do not form a plan of this hotel, and
    // all get the same message. The last two fail while the days are read, before any plan is
    // looked up; 2026-02-30 has the right form but is no real day.
    const cases: [Record<string, string>, string][] = [
      [query(PLANS.foreign, world.today), '当前酒店没有该价格计划'],
      [{ ...query(PLANS.ctripBig, world.today), pmsMatCode: 'TWIN' }, '当前酒店没有该价格计划'],
      [{ ...query(PLANS.ctripBig, world.today), channelCode: '2' }, '当前酒店没有该价格计划'],
      [query(PLANS.ctripBig, '2026-02-30'), '日期应为 YYYY-MM-DD，或用 _ 连接的两天'],
      [query(PLANS.ctripBig, addDays(world.today, 3), addDays(world.today, 1)), '结束日期不能早于开始日期'],
    ];
    for (const [q, message] of cases) {
      expect(await get(world, '/otaAppValence/getOtaRoomPriceInfo', q)).toMatchObject({
        success: false,
        message,
      });
    }
  });

  it('answers an empty list for days no row holds', async () => {
    const answer = await get(
      world,
      '/otaAppValence/getOtaRoomPriceInfo',
      query(PLANS.ctripBig, addDays(world.today, 400)),
    );
    // The plan exists, so days without rows give a successful empty list. An unknown plan would be
    // refused instead.
    expect(answer).toMatchObject({ success: true, data: [] });
  });
});

describe('unsold reserved rooms', () => {
  it('counts the reserved rooms not sold of the named rate plans over the days, of this hotel only', async () => {
    const d1 = addDays(world.today, 20);
    const d2 = addDays(world.today, 21);
    setDay(world, 'ctripTwin', d1, { reserved_rooms: 3, reserved_sold: 1 });
    setDay(world, 'ctripTwin', d2, { reserved_rooms: 2, reserved_sold: 2 });
    setDay(world, 'ctripBigView', d2, { reserved_rooms: 4, reserved_sold: 0 });
    world.db
      .prepare(
        'UPDATE rate_plan_days SET reserved_rooms = 9 WHERE rate_plan_id = (SELECT id FROM rate_plans WHERE rp_code = ?) AND day = ?',
      )
      .run('RP-F1', d2);
    const count = async (rpCodes: string, date: string) =>
      (
        await get<GetReservedRoomStatusAnswer>(world, '/otaAppValence/getReservedRoomStatus', {
          rpCodes,
          date,
        })
      ).data;
    expect(await count('RP-C4', d1)).toBe(2);
    // RP-C4 gives 3 - 1 = 2 on the first day and 2 - 2 = 0 on the second, and RP-C3 gives 4,
    // together 6. The 9 rooms of RP-F1 belong to another hotel; counting them would give 15.
    expect(await count('RP-C4,RP-C3,RP-F1', `${d1}_${d2}`)).toBe(6);
    // A code named twice counts once, otherwise this would be 4.
    expect(await count('RP-C4,RP-C4', d1)).toBe(2);
    expect(await count('RP-C1', d1)).toBe(0);
    expect(
      await get(world, '/otaAppValence/getReservedRoomStatus', { rpCodes: 'RP-C4', date: 'tomorrow' }),
    ).toMatchObject({
      success: false,
    });
  });
});

describe('access', () => {
  it('answers 401 without a session, and with the session of a hotel the account no longer manages', async () => {
    const res = await world.app.inject({ method: 'GET', url: '/H_vovureda-si/otaAppValence/getInfo' });
    expect(res.statusCode).toBe(401);
    const { issueSession } = await import('../auth/sessions.ts');
    const token = issueSession(world.db, 9301, 9302, Date.now(), 3600);
    // The session is issued while the account still manages the hotel and the link is removed
    // afterwards. The 401 therefore shows that the link is checked on requests, not just when a
    // session is made. The row stays deleted for the tests that follow.
    world.db.prepare('DELETE FROM account_hotels WHERE account_id = 9301 AND hotel_id = 9302').run();
    for (const path of ['/otaAppValence/getInfo', '/otaAppValence/getOtaRoomTypeList']) {
      const answer = await world.app.inject({
        method: 'GET',
        url: `/H_vovureda-si${path}`,
        headers: { authorization: token },
      });
      expect(answer.statusCode).toBe(401);
    }
  });
});

describe('fresh data from the channels', () => {
  it('moves modTime to now and now and then brings in a change made on a channel’s extranet', async () => {
    let at = new Date(Date.now() + 3600_000);
    // The function reads the variable at each call, so assigning a new time to it moves the
    // service's clock without replacing the function again.
    world.app.ctx.now = () => at;
    try {
      // The fixed sort order makes two snapshots equal exactly when no rate plan day of this hotel
      // has changed.
      const snapshot = () =>
        JSON.stringify(
          world.db
            .prepare(
              'SELECT d.* FROM rate_plan_days d JOIN rate_plans p ON p.id = d.rate_plan_id JOIN ota_room_types o ON o.id = p.ota_room_type_id WHERE o.hotel_id = 9301 ORDER BY d.rate_plan_id, d.day',
            )
            .all(),
        );
      const before = snapshot();
      let changed = 0;
      for (let round = 0; round < 12; round++) {
        const start = snapshot();
        expect(await get(world, '/otaAppValence/activeAcquisition')).toEqual({ success: true, message: '' });
        if (snapshot() !== start) changed += 1;
        // Each step is exactly the interval, which the route accepts as long enough. With a
        // smaller step it would still answer success but skip the round.
        at = new Date(at.getTime() + ACQUISITION_INTERVAL_MS);
      }
      // The loop moves the clock once more after its last round. Twelve rounds from T run at T to
      // T plus 11 intervals, so one step back gives the time of the last round, which modTime has
      // to show.
      at = new Date(at.getTime() - ACQUISITION_INTERVAL_MS);
      // Not every time, and not never.
      expect(changed).toBeGreaterThan(0);
      expect(changed).toBeLessThan(12);
      expect(snapshot()).not.toBe(before);
      const answer = await get<GetAppValenceAnswer>(world, '/otaAppValence/getInfo');
      // The time moves with the round itself, even if that last round changed no price.
      expect(answer.data.modTime).toBe(dateTimeOf(at));
      const stranger = await get<GetAppValenceAnswer>(
        world,
        '/otaAppValence/getInfo',
        {},
        world.strangerToken,
      );
      // Rounds are taken per hotel, so twelve of them here leave the other hotel's time as it was
      // seeded.
      expect(stranger.data.modTime).toBe('2026-01-01 08:00:00');
    } finally {
      // The world is shared, so the current time is put back even when an assertion fails.
      world.app.ctx.now = () => new Date();
    }
  });
});

describe('days rolling forward', () => {
  it('gives a service that runs on into later days the days its calendar shows, and changes can reach 90 days ahead', async () => {
    const later = await startPriceWorld('price-days');
    try {
      const in10 = new Date(Date.now() + 10 * 86400_000);
      later.app.ctx.now = () => in10;
      const day = dayOf(in10);
      // The first request under the shifted clock writes the day rows up to the new horizon. The
      // query for the last day further down depends on this having happened.
      const answer = await get<GetAppValenceAnswer>(later, '/otaAppValence/getInfo');
      const big = answer.data.roomType.find((r) => r.matCode === 'BIG')!;
      expect(big.date.map((d) => d.value)).toEqual(Array.from({ length: 8 }, (_, i) => addDays(day, i - 1)));
      // A new day starts with all rooms free and the prices of the same weekday a week before.
      expect(big.date.at(-1)).toMatchObject({ roomBal: 10, allSales: 0 });
      const rows = await get<{ data: ChannelRow[] }>(later, '/otaPriceStatus/openRoomType', {
        pmsRoomTypeCodes: 'BIG',
      });
      expect(rows.data[0]!.rpList[0]!.date.map((d) => d.price)).toEqual(Array(8).fill(BASE_PRICE.ctripBig));
      // No request in this test names this plan, so its rows show that the days are extended for
      // more than the room type that was opened.
      const last = later.db
        .prepare('SELECT MAX(day) AS day FROM rate_plan_days WHERE rate_plan_id = ?')
        .get(later.ids.ctripTwin) as { day: string };
      // The 90 days count from the shifted date, not from the day the world was started.
      expect(last.day).toBe(addDays(day, 90));
    } finally {
      await later.close();
    }
  });
});
