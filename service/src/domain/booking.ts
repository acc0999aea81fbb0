// What a channel booking looks like, shared by the demo data and the stream of new bookings: the
// guests, their phone numbers, the channels' order numbers and the amounts of each night.
import type { Random } from '../random.ts';

export const GUEST_SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧'.split('');
export const GUEST_GIVEN_NAMES = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '晓东',
  '子涵',
  '浩然',
  '雨桐',
  '思远',
  '嘉怡',
  '一鸣',
];
/** When the guest says they will arrive, and the latest the room is held. */
export const ARRIVAL_SLOTS = ['14:00-18:00', '18:00-20:00', '20:00-22:00', '22:00-23:59'];
export const HOLD_UNTIL = ['18:00', '20:00', '23:59'];

export const cents = (yuan: number) => Math.round(yuan * 100);
export const yuan = (c: number) => c / 100;

export function guestName(rng: Random): string {
  return rng.pick(GUEST_SURNAMES) + rng.pick(GUEST_GIVEN_NAMES);
}

/** Guest numbers as the channels hand them out: 携程 virtual numbers with "转" extensions, 美团 with "，". */
export function guestPhone(rng: Random, channelCode: string): string {
  if (rng.chance(0.08)) return '';
  const mobile = `1${rng.pick(['3', '5', '7', '8', '9'])}${rng.digits(9)}`;
  if (channelCode === '110') return rng.chance(0.5) ? `${mobile}转${rng.digits(4)}` : mobile;
  if (channelCode === '2') {
    if (rng.chance(0.4)) return `${mobile}，${rng.digits(4)}`;
    if (rng.chance(0.15)) return `${mobile}转${rng.digits(4)}`;
    return mobile;
  }
  return rng.chance(0.1) ? `${mobile}转${rng.digits(3)}` : mobile;
}

/**
 * The channels' order numbers, digits only (they travel unencoded in a path): 携程 16 digits from 1,
 * 美团 and 飞猪 19 from 3 and 4. A given tail (a sequence number) ends the code and keeps it unique.
 */
export function otaOrderCode(rng: Random, channelCode: string, tail = ''): string {
  const [lead, length] = channelCode === '110' ? ['1', 16] : channelCode === '2' ? ['3', 19] : ['4', 19];
  return `${lead}${rng.digits(length - 1 - tail.length)}${tail}`;
}

/** One night of a booking, in cents. */
export interface NightAmounts {
  day: string;
  sales: number;
  lowest: number;
  reserve: number;
  offers: number;
  amount: number;
}

/** The channel keeps its commission of the sales price (the hotel's lowest) and of what the guest pays. */
export function nightAmounts(day: string, sales: number, offers: number, commission: number): NightAmounts {
  const reserve = sales - offers;
  return {
    day,
    sales,
    lowest: Math.round(sales * (1 - commission)),
    reserve,
    offers,
    amount: Math.round(reserve * (1 - commission)),
  };
}

/** The order's amount columns in yuan, summed over its nights. */
export function orderAmounts(nights: NightAmounts[]) {
  const sum = (key: keyof Omit<NightAmounts, 'day'>) => nights.reduce((s, n) => s + n[key], 0);
  return {
    sales_amount: yuan(sum('sales')),
    lowest_price: yuan(sum('lowest')),
    reserve_amount: yuan(sum('reserve')),
    merchant_offers: yuan(sum('offers')),
    servant_commission: yuan(sum('reserve') - sum('amount')),
    amount: yuan(sum('amount')),
  };
}

/** The night rows of an order in yuan, as order_nights holds them. */
export function nightRow(orderId: number, n: NightAmounts) {
  return {
    order_id: orderId,
    execution_date: n.day,
    sales_amount: yuan(n.sales),
    lowest_price: yuan(n.lowest),
    reserve_amount: yuan(n.reserve),
    merchant_offers: yuan(n.offers),
    amount: yuan(n.amount),
  };
}
