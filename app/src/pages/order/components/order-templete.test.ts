/*
 * Mounts the order card and checks what it draws from a record and which events its tap targets
 * raise. Cases start from one complete record and override single members through card(), except
 * the last, which passes an empty object. A new Pinia is made active before each case, so store
 * state does not carry over from one to the next.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import OrderTemplete from './order-templete.vue';
import type { OrderRecordView } from '../order-record';

const base: OrderRecordView = {
  transCode: 'T-1',
  otaOrderCode: 'OTA-1',
  channelName: '携程',
  otaOrderType: '新订单',
  paymentMethod: '预付',
  reservedRoomLabel: '保留房',
  biProcessStatus: '待处理',
  reserveRpName: '豪华大床房-含早',
  actualStartTime: '05/03周五',
  actualCompletionDate: '05/05周日',
  qty: 1,
  reserveNightQty: 2,
  reserveAmount: '1,280',
  amount: 1100,
  reservePerson: '张三',
  reservePersonPhone: '13800000000',
  comment: '',
};

/**
 * The overrides are spread over `base` in a new object, so a case cannot alter the record the
 * others start from.
 */
function card(overrides: Partial<OrderRecordView> = {}) {
  return mount(OrderTemplete, { props: { orderData: { ...base, ...overrides } } });
}

beforeEach(() => {
  // The hotel name is stored as JSON, quotes included. The card is expected to show it although no
  // member of the record holds it.
  localStorage.setItem('entityName', JSON.stringify('西湖店'));
  // The session as a launch restores it from the key-value store.
  setActivePinia(createPinia());
});

describe('order card', () => {
  it('draws the record', () => {
    const text = card().text();
    for (const part of [
      '新订单',
      '预付',
      '保留房',
      '待处理',
      '西湖店',
      'OTA-1',
      '豪华大床房-含早',
      '入住',
      '05/03周五',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).toContain('1间2晚');
    // The booking amount arrives as text that is already grouped, while the settlement amount is
    // the number 1100 and gets its comma in the card.
    expect(text).toContain('预定金额：¥1,280');
    expect(text).toContain('结算金额：¥1,100');
  });

  it('raises one event per tap target', async () => {
    const wrapper = card();
    await wrapper.get('[data-testid="order-confirm"]').trigger('click');
    await wrapper.get('[data-testid="order-phone"]').trigger('click');
    // Checked before the name is tapped, because emitted() accumulates over the wrapper's life. It
    // shows that tapping the button or the phone does not also open the order.
    expect(wrapper.emitted('orderClick')).toBeUndefined();
    expect(wrapper.emitted('orderReceiving')).toEqual([['OTA-1']]);
    expect(wrapper.emitted('tellCick')).toEqual([
      [{ reservePersonPhone: '13800000000', channelName: '携程' }],
    ]);
    await wrapper.get('.rp-name').trigger('click');
    expect(wrapper.emitted('orderClick')).toEqual([['T-1']]);
  });

  // Without a number the tap is still absorbed: it neither starts a call nor counts as a tap on
  // the card.
  it('raises nothing for the phone of an order without a number', async () => {
    const wrapper = card({ reservePersonPhone: '' });
    expect(wrapper.get('[data-testid="order-phone"]').attributes('data-has-phone')).toBe('false');
    await wrapper.get('[data-testid="order-phone"]').trigger('click');
    expect(wrapper.emitted('tellCick')).toBeUndefined();
    expect(wrapper.emitted('orderClick')).toBeUndefined();
  });

  // The empty override is the base record, a 新订单 that is 待处理; changing either its type or its
  // status withdraws the button.
  it.each([
    [{ otaOrderType: '取消单' }, false],
    [{ biProcessStatus: '已接单' }, false],
    [{}, true],
  ] as const)('with %j offers 接单: %s', (overrides, offered) => {
    expect(card(overrides).find('[data-testid="order-confirm"]').exists()).toBe(offered);
  });

  // Both rows keep the same reservedRoomLabel, so the channel alone decides whether the tag shows.
  it.each([
    ['美团', false],
    ['携程', true],
  ])('a %s card shows the reserved-room tag: %s', (channelName, shown) => {
    expect(card({ channelName }).find('[data-testid="reserved-label"]').exists()).toBe(shown);
  });

  // The button needs a matching type and status, so an empty record offers none while the fixed
  // labels still draw.
  it('survives a record with every member missing', () => {
    const wrapper = mount(OrderTemplete, { props: { orderData: {} } });
    expect(wrapper.text()).toContain('入住');
    expect(wrapper.find('[data-testid="order-confirm"]').exists()).toBe(false);
  });
});
