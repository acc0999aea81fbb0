// Rules of the message module that need no device: the progress figure, the screen of each kind of
// payload, the sound's address and which screens this build has.
import { describe, expect, it } from 'vitest';
import { screenAvailable, screenForPayload, soundUrl, toPercentage } from './message-rules';

// Out-of-range fractions are clamped, not refused: 1.7 becomes 170 and then 100, -0.2 becomes -20
// and then 0. A half goes up, so 0.005 gives 0.5 and then 1.
describe('progress figure', () => {
  it.each([
    [0.456, 46],
    [0.285, 29],
    [0.005, 1],
    [0.004, 0],
    [1, 100],
    ['0.5', 50],
    [1.7, 100],
    [-0.2, 0],
  ])('%j gives %d', (fraction, expected) => {
    expect(toPercentage(fraction)).toBe(expected);
  });

  // Null must not pass through Number(), which would turn it into 0. Undefined makes
  // UPDATE_RECEIVE_MESSAGE keep the percentage it already has.
  it.each([[undefined], [null], ['abc'], [Number.NaN], [{}]])('%j gives nothing', (fraction) => {
    expect(toPercentage(fraction)).toBeUndefined();
  });
});

describe('screen of a tapped notice', () => {
  // The space and "&" in the first code are percent-encoded; a bare "&" would end transCode at "DD
  // 1". An undefined url means that the tap opens no screen of its own.
  it.each([
    [{ type: 'order', transCode: 'DD 1&2' }, '/pages/order/order-detail?transCode=DD%201%262'],
    [
      { type: 'priceType', transCode: 'OP9', channelCode: '110' },
      '/pages/price-calendar/operation-log-detail?transCode=OP9&channelCode=110',
    ],
    [{ type: 'bidding', transCode: 'B1' }, '/pages/product/competitiveness'],
    [{ type: 'progress' }, undefined],
    [{ type: 'something-else', transCode: 'X' }, undefined],
  ])('%j opens %s', (payload, url) => {
    expect(screenForPayload(payload)).toBe(url);
  });
});

it('asks the media server for /wav/<name>.mp3', () => {
  expect(soundUrl('order')).toMatch(/\/wav\/order\.mp3$/);
  // Encoded slashes keep the name a single path segment, so ".." cannot climb out of /wav/.
  expect(soundUrl('a/../b')).toMatch(/\/wav\/a%2F\.\.%2Fb\.mp3$/);
});

it('knows the screens this build has by their files', () => {
  expect(screenAvailable('/pages/message/message')).toBe(true);
  expect(screenAvailable('/pages/message/message?x=1')).toBe(true);
  expect(screenAvailable('/pages/nowhere/none?transCode=1')).toBe(false);
  // A component file below pages is not a screen.
  expect(screenAvailable('/pages/message/components/message-list-template')).toBe(false);
});
