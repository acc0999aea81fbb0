// The session store over the real key-value store (localStorage of the test window). The account
// operations are replaced only where a failure of the service has to be forced.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getCurrentPages, launch } from '@/platform/navigation';
import { setStorageSync } from '@/platform/storage';
import { tabBarState } from '@/platform/tabbar';
import { storedToken, unreadTotal, useBaseStore } from './base';
import { useChannelStore } from './channel';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made with
 * vi.hoisted. Only logout has a default answer: LoginOut calls .catch on its result at once, which
 * would throw on the undefined of a bare vi.fn().
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  postClientId: vi.fn(),
  changeEntity: vi.fn(),
  getHotelEntity: vi.fn(),
  logout: vi.fn(() => Promise.resolve({ success: true })),
}));
vi.mock('@/api/api', () => api);

/** A new launch: a fresh store over whatever the key-value store holds. */
function restart() {
  // With a new Pinia the stores' setup runs again and reads its starting values from the key-value
  // store. Storage is left alone here, so a second call within one test acts as the restart.
  setActivePinia(createPinia());
  return { base: useBaseStore(), channel: useChannelStore() };
}

// Storage and the page stack outlive a test, so both are put back: the sign-out tests count on the
// home page being the only one open before they start.
beforeEach(() => {
  localStorage.clear();
  launch();
});

describe('persistence', () => {
  it('finds the session as it was left after a restart, each value with its type', () => {
    const { base, channel } = restart();
    base.SET_TOKEN('t-1');
    base.SET_ENTITY_ID(12);
    base.SET_ENTITY_NAME('西湖店');
    base.SET_HOTEL_ENTITY([{ entityId: 12, entityName: '西湖店' }]);
    base.SET_ISLOGIN(true);
    base.SET_VERSION('0.29.40');
    channel.SET_ROOM_LIST([{ rpCode: 'a' } as never]);
    channel.SET_ROOM_INFO({ pmsNum: 1, channelNum: 2, rpNum: 3, day: '2026-12-24' });
    // Written to the key-value store before the state: readable there at once.
    expect(JSON.parse(localStorage.getItem('entityId') ?? '')).toBe(12);

    // The new stores share no state with the first ones, so the values below can only have come
    // through the key-value store.
    const again = restart();
    expect(again.base.token).toBe('t-1');
    expect(again.base.entityId).toBe(12);
    expect(again.base.entityName).toBe('西湖店');
    expect(again.base.hotelEntity).toEqual([{ entityId: 12, entityName: '西湖店' }]);
    expect(again.base.isLogin).toBe(true);
    expect(again.base.version).toBe('0.29.40');
    expect(again.channel.selectRoomList).toEqual([{ rpCode: 'a' }]);
    expect(again.channel.selectRoomInfo).toEqual({ pmsNum: 1, channelNum: 2, rpNum: 3, day: '2026-12-24' });
  });

  // Both stored values are readable but of the wrong shape: a text where a list belongs, and a
  // list where an object belongs. Each reader checks the type and falls back to its own default;
  // for isLogin that is undefined, not false.
  it('starts empty on a new installation and ignores values of the wrong type', () => {
    setStorageSync('hotelEntity', 'not a list');
    setStorageSync('roomInfo', [1, 2]);
    const { base, channel } = restart();
    expect(base.token).toBe('');
    expect(base.entityId).toBe('');
    expect(base.hotelEntity).toEqual([]);
    expect(base.version).toBe('');
    expect(base.isLogin).toBeUndefined();
    expect(channel.selectRoomList).toEqual([]);
    expect(channel.selectRoomInfo).toEqual({ pmsNum: 0, channelNum: 0, rpNum: 0 });
  });
});

describe('token reader', () => {
  it('reads what was stored last, and the empty text when nothing is', () => {
    const { base } = restart();
    expect(storedToken()).toBe('');
    base.SET_TOKEN('t-9');
    expect(storedToken()).toBe('t-9');
  });
});

describe('LoginOut', () => {
  it('clears every key, keeps an empty token and opens the login screen once', async () => {
    const { base, channel } = restart();
    base.SET_TOKEN('t-1');
    base.SET_CLIENTID('cid');
    channel.SET_ROOM_LIST([]);
    await base.LoginOut();
    // The one key left is the token: LoginOut empties the store first and then writes the empty
    // token, kept as the JSON text of two quotes.
    expect(localStorage.length).toBe(1);
    expect(localStorage.getItem('token')).toBe('""');
    // By now the token is empty, so this call clears storage and returns before navigating; a
    // second login page would otherwise show in the stack below.
    await base.LoginOut();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/index', '/pages/login/login']);
    // The second sign-out removed even the empty token and wrote none, so this restart reads a
    // missing key and still has to give the empty text.
    expect(restart().base.token).toBe('');
  });
});

describe('LoginOut and the service', () => {
  it('asks the service to end the session with the token still stored, without waiting for it', async () => {
    const { base } = restart();
    base.SET_TOKEN('t-2');
    const sentWith: unknown[] = [];
    // A service that never answers: the sign-out on the phone must not depend on it.
    api.logout.mockImplementationOnce(() => {
      // Storage is read at the moment of the call, which proves the order: had LoginOut cleared
      // the store before calling logout, this would record null instead of "t-2".
      sentWith.push(JSON.parse(localStorage.getItem('token') ?? 'null'));
      return new Promise(() => undefined);
    });
    await base.LoginOut();
    expect(sentWith).toEqual(['t-2']);
    expect(base.token).toBe('');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/home/index', '/pages/login/login']);
    // Signed out already: nothing more is sent.
    const calls = api.logout.mock.calls.length;
    await base.LoginOut();
    // Compared with the count taken just before, since beforeEach does not reset the mocks and
    // earlier sign-outs may be counted too.
    expect(api.logout.mock.calls.length).toBe(calls);
  });

  // The rejection is swallowed by the catch that LoginOut attaches to the request, so the local
  // steps run just as they do after a success.
  it('signs out on the phone when the service refuses the sign-out', async () => {
    const { base } = restart();
    base.SET_TOKEN('t-3');
    api.logout.mockRejectedValueOnce({ success: false, message: 'no' });
    await base.LoginOut();
    expect(base.token).toBe('');
    expect(localStorage.getItem('token')).toBe('""');
  });
});

describe('actions over a failing service', () => {
  // Login works in three steps: ask the service, store the client id and register it, then enter
  // the session. A failure in the second step leaves the client id written, while the old token
  // and the empty hotel id stay untouched.
  it('a sign-in whose push registration fails stores the client id but not the token', async () => {
    const { base } = restart();
    base.SET_TOKEN('old');
    api.login.mockResolvedValue({ success: true, token: 'new', entityId: 5, entityName: 'A' });
    api.postClientId.mockRejectedValue({ success: false, message: 'no' });
    await expect(
      base.Login({ userCode: '13800000001', password: 'x', loginMode: 0 }),
    ).rejects.toBeUndefined();
    expect(base.token).toBe('old');
    expect(base.entityId).toBe('');
    expect(localStorage.getItem('clientid')).not.toBeNull();
    expect(api.postClientId).toHaveBeenCalledWith({
      Key: base.clientid,
      Value: { Mobile: '13800000001', Channel: 'APP' },
    });
  });

  // Only a non-empty text directly on the failure as `message` is passed on. The HTTP failure
  // carries its message one level down in `data`, so it gives undefined, as does an empty message.
  it.each([
    [
      'a refusal of the sign-in',
      { success: false, message: '账号或密码错误' },
      { message: '账号或密码错误' },
    ],
    ['a refusal without a message', { success: false, message: '' }, undefined],
    ['an HTTP failure, already toasted', { statusCode: 500, data: { message: 'x' } }, undefined],
    ['no answer at all', { errMsg: 'request:fail timeout' }, undefined],
  ])(
    'a sign-in failing with %s fails with its message only when the service refused it',
    async (_n, failure, reason) => {
      const { base } = restart();
      api.login.mockRejectedValue(failure);
      // An unchanged count shows that Login stops at the refused sign-in and registers no client
      // id for it.
      const registrations = api.postClientId.mock.calls.length;
      await expect(base.Login({ userCode: '13800000001', password: 'x', loginMode: 0 })).rejects.toEqual(
        reason,
      );
      expect(api.postClientId.mock.calls.length).toBe(registrations);
      expect(base.token).toBe('');
    },
  );

  it('a sign-in stores the token, the flag and the hotel of the answer', async () => {
    const { base } = restart();
    api.login.mockResolvedValue({ success: true, token: 'new', entityId: 5, entityName: 'A' });
    api.postClientId.mockResolvedValue({ success: true });
    await base.Login({ userCode: '13800000001', password: 'x', loginMode: 0 });
    expect([base.token, base.isLogin, base.entityId, base.entityName]).toEqual(['new', true, 5, 'A']);
  });

  // Unlike Login, ChangeEntity drops the message of the refusal and rejects without a reason. The
  // session is written only after a good answer, so token and hotel still belong together.
  it('a refused hotel change leaves the session as it was', async () => {
    const { base } = restart();
    base.SET_TOKEN('t-1');
    base.SET_ENTITY_ID(5);
    api.changeEntity.mockRejectedValue({ success: false, message: '无权限' });
    await expect(base.ChangeEntity({ entityId: 9 })).rejects.toBeUndefined();
    expect([base.token, base.entityId]).toEqual(['t-1', 5]);
  });

  // The two cases differ on purpose: a rejected request keeps the list already held, while an
  // answer that arrives without an `entityInfo` list counts as an empty list and replaces it.
  it('a failed hotel list changes nothing; an answer without the list empties it', async () => {
    const { base } = restart();
    base.SET_HOTEL_ENTITY([{ entityId: 1, entityName: 'A' }]);
    api.getHotelEntity.mockRejectedValue(new Error('offline'));
    await base.GetAllHotel();
    expect(base.hotelEntity).toHaveLength(1);
    api.getHotelEntity.mockResolvedValue({ success: true });
    await base.GetAllHotel();
    expect(base.hotelEntity).toEqual([]);
  });
});

// Only finite numbers are added: 2 + 0 + 0 + 5 gives 7, while the text '3' beside the number 1 is
// skipped and the sum is 1. A missing level anywhere on the way to `noticeQty` gives 0.
describe('unread total of the message tab badge', () => {
  it.each([
    [{ data: { noticeQty: { order: 2, bidding: 0, roomType: 0, roomPrice: 5 } } }, 7],
    [{ data: { noticeQty: { order: 0, bidding: 0, roomType: 0, roomPrice: 0 } } }, 0],
    [{ data: { noticeQty: {} } }, 0],
    [{ data: { noticeQty: { order: '3', bidding: 1 } } }, 1],
    [{ data: {} }, 0],
    [null, 0],
  ])('%j sums to %i', (answer, sum) => {
    expect(unreadTotal(answer)).toBe(sum);
  });

  it('the badge is set only for a positive sum', async () => {
    // Index 1 is the message tab. An old badge is put there first, so the check below proves that
    // a sum of 0 removes it, not merely that none was set.
    tabBarState.badges[1] = '3';
    const { base } = restart();
    // The notice group is not replaced: without a service the request fails, which removes the badge.
    await base.SetTabBarBadge();
    expect(tabBarState.badges[1]).toBeUndefined();
  });
});
