// The OTA channels' fixed terms: how long each takes to answer an item, the lowest price each
// takes and the words each fails with. Timing and outcomes follow from the seed number and the item
// itself (itemHash), so the recorder can give an item its due time as it writes it, the demo
// history ends its items as the channels would, and a test knows what will happen.

/** How long each channel takes to answer (ms, before the pace setting): 携程 quickest, 飞猪 slowest. */
const CHANNEL_DELAY_MS: Record<string, number> = { '110': 500, '2': 1000, '102': 1500 };
const DEFAULT_DELAY_MS = 1200;
/** Items of one channel come back spread over this much time. */
const SPREAD_MS = 700;
/** A review lasts from REVIEW_MS to REVIEW_MS + REVIEW_SPREAD_MS: every item ends within 5 s at pace 1. */
const REVIEW_MS = 1000;
const REVIEW_SPREAD_MS = 1500;
/** The lowest sale price each channel takes. */
export const CHANNEL_MIN_PRICE: Record<string, number> = { '110': 50, '2': 30, '102': 40 };

export const FAILURES = {
  timeout: { review: '任务超时', message: '渠道接口超时，未收到处理结果' },
  mapping: { review: '房型匹配错误', message: '渠道房型映射已失效，请检查房型匹配' },
  noPriceRight: { review: '配置错误', message: '渠道未开通该产品的改价权限' },
  noDay: { review: '配置错误', message: '渠道没有该日期的房态数据' },
  pmsClosed: { review: '失败', message: 'PMS房型当日已关房，渠道不能开房' },
  statusReview: { review: '失败', message: '渠道审核未通过：房态与渠道库存规则冲突' },
  priceReview: { review: '失败', message: '渠道审核未通过：价格与渠道价格规则冲突' },
  bigDrop: { review: '失败', message: '降价幅度超过50%，渠道审核未通过' },
  forced: { review: '失败', message: '渠道暂停接收修改，本次修改未生效' },
  unreadable: { review: '配置错误', message: '渠道无法识别该项修改' },
} as const;

export function belowMinimum(channelCode: string): { review: string; message: string } {
  return { review: '失败', message: `售价低于渠道最低限价¥${CHANNEL_MIN_PRICE[channelCode] ?? 0}` };
}

/** FNV-1a over the parts: the same item under the same seed always gets the same number. */
export function itemHash(seed: number, ...parts: string[]): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) {
      h ^= part.charCodeAt(i);
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    h ^= 0x1f;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** The k-th uniform number in [0, 1) drawn from an item's hash. */
export function draw(hash: number, k: number): number {
  let t = (hash + Math.imul(k + 1, 0x9e3779b9)) >>> 0;
  t = Math.imul(t ^ (t >>> 16), 0x85ebca6b) >>> 0;
  t = Math.imul(t ^ (t >>> 13), 0xc2b2ae35) >>> 0;
  return ((t ^ (t >>> 16)) >>> 0) / 4294967296;
}

/** When the channel answers an item accepted at `acceptedMs`. */
export function firstStepDue(acceptedMs: number, channelCode: string, hash: number, pace: number): number {
  const delay = (CHANNEL_DELAY_MS[channelCode] ?? DEFAULT_DELAY_MS) + draw(hash, 0) * SPREAD_MS;
  return acceptedMs + Math.round(delay * pace);
}

/** When the channel's review of an item that went to review at `dueMs` ends. */
export function reviewEnds(dueMs: number, hash: number, pace: number): number {
  return dueMs + Math.round((REVIEW_MS + draw(hash, 1) * REVIEW_SPREAD_MS) * pace);
}
