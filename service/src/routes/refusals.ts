// The texts a route answers a request it cannot take with: written once, read by the routes and
// by their tests.
import { WARNING_MAX } from '../domain/settings.ts';

export const REFUSALS = {
  noticeListQuery: '参数有误：limit、page 为正整数，transType 为 1 到 4',
  noticeCode: '参数有误：transCode 过长或格式不对',
  orderListQuery: '参数有误：scope 为四种范围之一，limit 为 1 到 50，page 从 1 开始',
  orderCodeMissing: '参数有误：缺少订单编号',
  orderNumberFormat: '参数有误：订单号格式不对',
  orderNumberMismatch: '参数有误：订单号不一致',
  orderNumberMissing: '参数有误：缺少订单号',
  orderMissing: '订单不存在',
  incomePeriod: '参数有误：date 为 今日、本周 或 本月',
  startPriceWarning: `起价预警偏差值须为0到${WARNING_MAX}的整数`,
  hotelMismatch: '酒店参数不一致',
  hotelNotManaged: '无权管理该酒店',
  accountMissing: '账号不存在',
  foreignPicture: '只能下载本服务的图片',
  mobileFormat: '手机号格式错误',
  priceBadRequest: '参数有误',
  roomTypeMissing: '房型不存在',
  roomTypeWithoutRooms: (name: string) => `“${name}”没有可售房间，无渠道房型可展开`,
  roomTypeWithoutChannels: (name: string) => `“${name}”暂未关联渠道房型`,
  ratePlanMissing: '当前酒店没有该价格计划',
} as const;
