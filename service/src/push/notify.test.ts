// Notices of every kind go to the message centre's table, and out as push messages when they carry one.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FIRST, startWorld, type World } from '../../test/push-world.ts';
import { notify, type NoticeKind } from './notify.ts';

/**
 * One world serves all the cases, as each finds its own notice by the code notify() returned.
 */
let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world.close();
});

// The first three values fill the test's title. The push type is independent of the kind, as
// roomType goes out as priceType, and roomPrice has no push and must only be stored.
it.each([
  ['bidding', 1, '竞对', { type: 'bidding', message: '【竞对调价】起价调整为¥308' }],
  ['order', 2, '订单', { type: 'order', message: '新订单', sound: 'order', transCode: 'DD1' }],
  [
    'roomType',
    3,
    '房态',
    { type: 'priceType', message: '【房态】已关房', transCode: 'OP1', channelCode: '110' },
  ],
  ['roomPrice', 4, '房价', undefined],
] as const)(
  '%s notices are stored as type %d (%s) and pushed when they carry a message',
  (kind, transType, transName, push) => {
    const pushed: unknown[] = [];
    const listen = (d: unknown) => pushed.push(d);
    // Listens to the same event as the gateway. Nothing is awaited before the listener comes off,
    // so the push has to be emitted before notify() returns.
    world.app.ctx.events.on('push', listen);
    const hotelId = FIRST.hotels[0]!;
    const code = notify(world.app.ctx, {
      hotelId,
      kind: kind as NoticeKind,
      title: '通知',
      body: { message: 'x' },
      refCode: `REF-${kind}`,
      ...(push ? { push } : {}),
    });
    // The world outlives this case, so a listener left on would keep collecting in later ones.
    world.app.ctx.events.off('push', listen);

    expect(
      world.db
        .prepare(
          'SELECT hotel_id, trans_type, trans_name, ref_code, is_read, body FROM notices WHERE trans_code = ?',
        )
        .get(code),
    ).toEqual({
      hotel_id: hotelId,
      trans_type: transType,
      trans_name: transName,
      ref_code: `REF-${kind}`,
      is_read: 0,
      body: '{"message":"x"}',
    });
    // pushNotice() adds the hotel id to the payload; the caller never supplies it there.
    expect(pushed).toEqual(push ? [{ title: '通知', payload: { ...push, hotelId } }] : []);
  },
);
