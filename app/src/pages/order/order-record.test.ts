import { describe, expect, it } from 'vitest';
// The remark sanitizer is exercised in Chromium by the order journeys: happy-dom's element names are not
// readable by DOMPurify, so a run here would test the fake DOM rather than the sanitizer.
import { offersConfirm, showsReservedRoomLabel, splitListPhone } from './order-record';

describe('what an order offers', () => {
  it.each([
    ['待处理', '新订单', true],
    ['待处理', '修改单', true],
    ['待处理', '取消单', false],
    ['已接单', '新订单', false],
    [undefined, undefined, false],
  ])('status %s, type %s offers 接单: %s', (biProcessStatus, otaOrderType, offered) => {
    expect(offersConfirm({ biProcessStatus, otaOrderType })).toBe(offered);
  });

  it.each([
    ['携程', '保留房', true],
    ['飞猪', '保留房', true],
    ['美团', '保留房', false],
    ['携程', '', false],
    ['携程', null, false],
  ])('%s with label %j shows the reserved-room tag: %s', (channelName, reservedRoomLabel, shown) => {
    expect(showsReservedRoomLabel({ channelName, reservedRoomLabel })).toBe(shown);
  });
});

describe('phone split of the order list and detail', () => {
  it.each([
    ['飞猪', '13800000000转123', '13800000000转123', ''],
    ['携程', '4008-123456转8801', '4008-123456', '8801'],
    ['携程', '4008转88转99', '4008', '88'],
    ['美团', '13800000000转77', '13800000000', '77'],
    // Commas are the home screen's rule, not this one.
    ['美团', '13800000000，77', '13800000000，77', ''],
    ['携程', '13800000000', '13800000000', ''],
    ['去哪儿', '1380转1', '1380转1', ''],
    ['携程', undefined, '', ''],
  ])('%s %j dials %j with extension %j', (channel, phone, dialTel, callTel) => {
    expect(splitListPhone(phone, channel)).toEqual({ dialTel, callTel });
  });
});
