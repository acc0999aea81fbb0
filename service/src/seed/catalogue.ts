// What the demo data is made of: the channels, hotels and accounts, and the pools the writers draw
// room types, rate plans, remarks and competitors from. Changing a line here changes the demo data.

import { CHANNELS as WIRE_CHANNELS } from '@tovira/contract';

export const FIRST_MOBILE = '13800000001';
export const SECOND_MOBILE = '13900000002';

/** The contract's channels with what the seed gives each: its sort, commission rates and levels to draw from. */
const CHANNEL_TERMS = {
  '110': { sort: 1, commission: [0.15, 0.12, 0.18], levels: ['金牌', '特牌', '银牌'] },
  '2': { sort: 2, commission: [0.1, 0.08, 0.12], levels: ['钻石', '金牌', '银牌'] },
  '102': { sort: 3, commission: [0.12, 0.1], levels: ['银牌', '金牌', '未开通'] },
} as const;
export const CHANNELS = WIRE_CHANNELS.map((c) => ({
  code: c.channelCode,
  name: c.channelName,
  ...CHANNEL_TERMS[c.channelCode],
}));
export type Channel = (typeof CHANNELS)[number];

export interface HotelPlan {
  id: number;
  name: string;
  city: string;
  accountId: number;
  /** Orders still waiting for the hotel to confirm them, newest first, by type. */
  pending: string[];
  settings: { weekend: string; startPriceWarning: number } | null;
  /** A room type named with digits only, as some hotels name rooms by number. */
  digitRoom: boolean;
  ordersPerDay: [number, number];
}

export const HOTELS: HotelPlan[] = [
  {
    id: 1,
    name: '途维拉酒店(杭州西湖店)',
    city: '杭州',
    accountId: 1,
    // No cancellation among them: a cancellation is settled as it arrives (migration 050).
    pending: [
      '新订单',
      '新订单',
      '新订单',
      '新订单',
      '修改单',
      '新订单',
      '延住单',
      '新订单',
      '申请单',
      '新订单',
      '新订单',
      '新订单',
      '新订单',
    ],
    settings: { weekend: '周五,周六', startPriceWarning: 50 },
    digitRoom: false,
    ordersPerDay: [2, 6],
  },
  {
    id: 2,
    name: '途维拉精选酒店(上海外滩店)',
    city: '上海',
    accountId: 1,
    pending: ['新订单', '延住单', '新订单', '修改单'],
    settings: { weekend: '周六,周日', startPriceWarning: 30 },
    digitRoom: true,
    ordersPerDay: [2, 5],
  },
  {
    // No settings yet and nothing pending: the empty cases of those screens.
    id: 3,
    name: '途维拉轻居(成都春熙路店)',
    city: '成都',
    accountId: 1,
    pending: [],
    settings: null,
    digitRoom: false,
    ordersPerDay: [1, 4],
  },
  {
    id: 4,
    name: '云栖精品酒店(苏州平江路店)',
    city: '苏州',
    accountId: 2,
    pending: ['新订单', '申请单', '新订单'],
    settings: { weekend: '周六', startPriceWarning: 20 },
    digitRoom: false,
    ordersPerDay: [1, 4],
  },
];

export const ACCOUNTS = [
  { id: 1, mobile: FIRST_MOBILE, nickname: '王经理', role: '区域运营经理', currentHotel: 1 },
  { id: 2, mobile: SECOND_MOBILE, nickname: '李店长', role: '店长', currentHotel: 4 },
];

/** Name, bed type, sellable rooms (min, max), base price. */
export const ROOM_POOL: [string, string, number, number, number][] = [
  ['高级大床房', '大床', 8, 20, 328],
  ['豪华大床房', '大床', 6, 15, 398],
  ['标准双床房', '双床', 8, 20, 298],
  ['豪华双床房', '双床', 5, 12, 428],
  ['商务大床房', '大床', 4, 10, 368],
  ['家庭三人间', '三人床', 2, 6, 498],
  ['亲子主题房', '大床', 2, 6, 458],
  ['行政套房', '套房', 1, 4, 888],
];

/** Rate plan name, product label, price factor. */
export const RATE_PLAN_POOL: [string, string, number][] = [
  ['不含早', '', 1],
  ['含单早', '', 1.08],
  ['含双早', '会员专享', 1.15],
  ['提前7天预订', '提前订优惠', 0.9],
  ['连住2晚', '连住特惠', 0.92],
  ['今夜特价', '限时抢', 0.85],
];

export const ORDER_TYPES: [string, number][] = [
  ['新订单', 0.8],
  ['取消单', 0.07],
  ['延住单', 0.05],
  ['修改单', 0.05],
  ['申请单', 0.03],
];

export const REMARKS = [
  '',
  '',
  '',
  '<b>无烟房</b>，尽量安排高楼层',
  '客人预计<span style="color:#c24e00">22:00</span>后到店，请保留房间',
  '需要发票<br/>抬头：杭州云启科技有限公司',
  '连住订单，请安排同一间房',
  '<i>已担保</i>：房费已付至渠道',
  '安静房间，远离电梯',
  '客人生日，<b>如有可能</b>请安排小惊喜',
];
export const CHANNEL_REMARKS = [
  '订单已确认，请按时为客人留房',
  '客人为渠道高星会员',
  '渠道已收取房费，前台无需再收',
  '客人需要加床，费用到店现付',
];

// Competitors are invented brands, as our own hotels are: no real chain's name appears in the demo.
export const COMPETITOR_POOL = [
  '栖木里酒店',
  '澜屿酒店',
  '禾渡酒店',
  '拾舍酒店',
  '青麓居酒店',
  '汀岚酒店',
  '朴遥酒店',
  '霁川酒店',
];
export const DISTRICTS = ['中心', '火车站', '高新区', '万达广场', '湖滨', '老城区'];
export const ORDER_TIMES = ['2分钟前', '5分钟前', '12分钟前', '半小时前', '1小时前', '3小时前', '昨天'];

/** What the writers know of a hotel once its rooms are written. */
export interface RoomType {
  id: number;
  name: string;
  bedType: string;
  srn: number;
  basePrice: number;
  otaRooms: OtaRoom[];
}
export interface OtaRoom {
  id: number;
  channel: Channel;
  name: string;
  ratePlans: RatePlan[];
}
export interface RatePlan {
  id: number;
  name: string;
  factor: number;
}
export interface HotelState {
  plan: HotelPlan;
  rooms: RoomType[];
  commission: Map<string, number>;
  competitors: { id: number; name: string }[];
}
