// The schemas of the wire, for the service: what every operation takes (query and body) and what it
// answers. The service validates each request by them and writes each answer by them; the types the
// app reads (index.ts) are derived from the same schemas, so the two cannot drift apart. The app
// imports none of this at run time: it needs only the types.
import type { TSchema } from '@sinclair/typebox';
import { Envelope } from './wire.ts';
import type { AnswerOf, OperationName } from './operations.ts';
import * as account from './account.ts';
import * as orders from './orders.ts';
import * as notices from './notices.ts';
import * as price from './price.ts';
import * as log from './log.ts';
import * as live from './live.ts';
import * as product from './product.ts';

export * from './wire.ts';
export * from './account.ts';
export * from './orders.ts';
export * from './notices.ts';
export * from './price.ts';
export * from './log.ts';
export * from './live.ts';
export * from './product.ts';
export * from './media.ts';

export interface OperationSchema {
  querystring?: TSchema;
  body?: TSchema;
  /** The answer of success; a refusal is the envelope with `success` false, its members a subset. */
  answer: TSchema;
}

const { NoQuery } = account;

export const OPERATION_SCHEMAS = {
  // account and home
  login: { body: account.LoginRequest, answer: account.LoginAnswer },
  sendVerification: { body: account.SendVerificationRequest, answer: Envelope },
  getHotelEntity: { querystring: NoQuery, answer: account.GetHotelEntityAnswer },
  changeEntity: {
    querystring: account.ChangeEntityQuery,
    body: account.ChangeEntityRequest,
    answer: account.ChangeEntityAnswer,
  },
  getIncome: { querystring: account.GetIncomeRequest, answer: account.GetIncomeAnswer },
  postClientId: { body: account.PostClientIdRequest, answer: Envelope },
  getBasicSettings: { querystring: NoQuery, answer: account.GetBasicSettingsAnswer },
  saveOrUpdateBasicSettings: { body: account.SaveOrUpdateBasicSettingsRequest, answer: Envelope },
  getSalesWarning: { querystring: NoQuery, answer: account.GetSalesWarningAnswer },
  updateSalesWarning: { body: account.UpdateSalesWarningRequest, answer: Envelope },
  getUserInfo: { querystring: NoQuery, answer: account.GetUserInfoAnswer },
  /** Answers a PNG picture, or a refusal. */
  imgDownload: { querystring: account.ImgDownloadRequest, answer: Envelope },
  logout: { body: account.LogoutRequest, answer: Envelope },
  // orders
  getToDoBadge: { answer: orders.GetToDoBadgeAnswer },
  getDealer: { answer: orders.GetDealerAnswer },
  getToDo: { querystring: orders.GetToDoQuery, answer: orders.GetToDoAnswer },
  getOrderInfo: { querystring: orders.GetOrderInfoRequest, answer: orders.GetOrderInfoAnswer },
  confirmOrder: { querystring: orders.ConfirmOrderQuery, body: orders.ConfirmOrderBody, answer: Envelope },
  // notices
  getInfoList: { querystring: notices.GetInfoListRequest, answer: notices.GetInfoListAnswer },
  clearUnreadMsg: { querystring: notices.ClearUnreadMsgRequest, answer: Envelope },
  // price and status
  getAppValence: { querystring: NoQuery, answer: price.GetAppValenceAnswer },
  getOtaRoomTypeList: { querystring: NoQuery, answer: price.GetOtaRoomTypeListAnswer },
  updateRoomStatus: { body: price.UpdateRoomStatusRequest, answer: price.UpdateRoomStatusAnswer },
  updateRoomPrice: { body: price.UpdateRoomPriceRequest, answer: price.UpdateRoomPriceAnswer },
  openRoomType: { querystring: price.OpenRoomTypeRequest, answer: price.OpenRoomTypeAnswer },
  getOtaRoomPriceInfo: {
    querystring: price.GetOtaRoomPriceInfoRequest,
    answer: price.GetOtaRoomPriceInfoAnswer,
  },
  activeAcquisition: { querystring: NoQuery, answer: Envelope },
  getReservedRoomStatus: {
    querystring: price.GetReservedRoomStatusRequest,
    answer: price.GetReservedRoomStatusAnswer,
  },
  // operation log
  getOperationLog: { querystring: log.GetOperationLogRequest, answer: log.GetOperationLogAnswer },
  getOperationLogDetail: {
    querystring: log.GetOperationLogDetailRequest,
    answer: log.GetOperationLogDetailAnswer,
  },
  failedToInitiateAgain: {
    querystring: log.FailedToInitiateAgainRequest,
    answer: log.FailedToInitiateAgainAnswer,
  },
  // the live calendar and undo
  getLivePending: { querystring: NoQuery, answer: live.GetLivePendingAnswer },
  undoPreview: { querystring: live.UndoPreviewRequest, answer: live.UndoPreviewAnswer },
  undoOperation: { body: live.UndoOperationRequest, answer: live.UndoOperationAnswer },
  // competitiveness
  getHotelBidding: { querystring: product.GetHotelBiddingRequest, answer: product.GetHotelBiddingAnswer },
  startPriceTrendAnalysis: {
    querystring: product.StartPriceTrendAnalysisRequest,
    answer: product.StartPriceTrendAnalysisAnswer,
  },
  competitivenessAcquisition: { querystring: NoQuery, answer: Envelope },
} as const satisfies Record<OperationName, OperationSchema>;

export type OperationSchemas = typeof OPERATION_SCHEMAS;

// Each operation's answer schema is the one its answer type is derived from.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type AnswersAgree = {
  [N in Exclude<OperationName, 'imgDownload'>]: Same<
    import('@sinclair/typebox').Static<OperationSchemas[N]['answer']>,
    AnswerOf<N>
  >;
};
export const SCHEMAS_AND_ANSWERS_AGREE: AnswersAgree[keyof AnswersAgree] = true;
