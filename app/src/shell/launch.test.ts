/*
 * Feeds isForThisDevice a token, a hotel list and a push message, and checks its verdict.
 */
import { describe, expect, it } from 'vitest';
import { isForThisDevice } from './launch';

/**
 * One id is a number and the other a text, so both kinds can match exactly.
 */
const hotels = [
  { entityId: 12, entityName: '西湖店' },
  { entityId: 'A7', entityName: '滨江店' },
];
const message = (hotelId: unknown) => ({ title: '新订单', payload: { type: 'order', hotelId } });

describe('isForThisDevice', () => {
  // In "no hotel id" both ids are undefined and would be strictly equal; the earlier check for a
  // missing id makes it false.
  it.each([
    ['one of the hotels', 't', hotels, message(12), true],
    ['a text id of the hotels', 't', hotels, message('A7'), true],
    ['the text 12 against the number 12', 't', hotels, message('12'), false],
    ['a hotel of someone else', 't', hotels, message(13), false],
    ['signed out', '', hotels, message(12), false],
    ['no hotel id', 't', [{ entityName: 'x' }], message(undefined), false],
    ['no payload', 't', hotels, { title: 'x' }, false],
    ['no hotel list', 't', undefined, message(12), false],
  ])('%s: %s', (_case, token, list, received, expected) => {
    expect(isForThisDevice(token, list, received)).toBe(expected);
  });
});
