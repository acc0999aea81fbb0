// The operation table: every operation of the service by name, with its method and its path under
// the prefix, and the request and answer types it carries. The app's catalogue (app/src/api) sends
// by it and the service's routes register by it, so a path, a method or an answer that one side
// changes and the other does not follow fails the type check.
import type { Envelope, NoParams } from './common.ts';
import { API_PREFIX } from './common.ts';
import type {
  ChangeEntityAnswer,
  ChangeEntityRequest,
  GetBasicSettingsAnswer,
  GetHotelEntityAnswer,
  GetIncomeAnswer,
  GetIncomeRequest,
  GetSalesWarningAnswer,
  GetUserInfoAnswer,
  ImgDownloadRequest,
  LoginAnswer,
  LoginRequest,
  LogoutAnswer,
  LogoutRequest,
  PostClientIdAnswer,
  PostClientIdRequest,
  SaveOrUpdateBasicSettingsAnswer,
  SaveOrUpdateBasicSettingsRequest,
  SendVerificationAnswer,
  SendVerificationRequest,
  UpdateSalesWarningAnswer,
  UpdateSalesWarningRequest,
} from './account.ts';
import type {
  ConfirmOrderAnswer,
  ConfirmOrderRequest,
  GetDealerAnswer,
  GetOrderInfoAnswer,
  GetOrderInfoRequest,
  GetToDoAnswer,
  GetToDoBadgeAnswer,
  GetToDoRequest,
} from './orders.ts';
import type {
  ClearUnreadMsgAnswer,
  ClearUnreadMsgRequest,
  GetInfoListAnswer,
  GetInfoListRequest,
} from './notices.ts';
import type {
  ActiveAcquisitionAnswer,
  GetAppValenceAnswer,
  GetOtaRoomPriceInfoAnswer,
  GetOtaRoomPriceInfoRequest,
  GetOtaRoomTypeListAnswer,
  GetReservedRoomStatusAnswer,
  GetReservedRoomStatusRequest,
  OpenRoomTypeAnswer,
  OpenRoomTypeRequest,
  UpdateRoomPriceAnswer,
  UpdateRoomPriceRequest,
  UpdateRoomStatusAnswer,
  UpdateRoomStatusRequest,
} from './price.ts';
import type {
  FailedToInitiateAgainAnswer,
  FailedToInitiateAgainRequest,
  GetOperationLogAnswer,
  GetOperationLogDetailAnswer,
  GetOperationLogDetailRequest,
  GetOperationLogRequest,
} from './log.ts';
import type {
  CompetitivenessAcquisitionAnswer,
  GetHotelBiddingAnswer,
  GetHotelBiddingRequest,
  StartPriceTrendAnalysisAnswer,
  StartPriceTrendAnalysisRequest,
} from './product.ts';
import type {
  GetLivePendingAnswer,
  UndoOperationAnswer,
  UndoOperationRequest,
  UndoPreviewAnswer,
  UndoPreviewRequest,
} from './live.ts';

export type OperationMethod = 'GET' | 'POST';

export interface OperationEntry {
  method: OperationMethod;
  /** The path under API_PREFIX. */
  path: string;
  /**
   * Left out: the service answers only a valid session's token. "optional": the app sends whatever
   * token it holds and the service answers without a valid one. "none": the app sends no token at
   * all and the service needs none.
   */
  token?: 'none' | 'optional';
}

export const OPERATIONS = {
  // account and home
  // sign-in opens the session: a token left over from an earlier one must not travel with it
  login: { method: 'POST', path: '/login', token: 'none' },
  sendVerification: { method: 'POST', path: '/sendVerification', token: 'optional' },
  getHotelEntity: { method: 'GET', path: '/formAPI/getHotelEntity' },
  changeEntity: { method: 'POST', path: '/changeEntity' },
  getIncome: { method: 'GET', path: '/otaAppFrontPage/getIncome' },
  // sent before the new sign-in's token is stored; it binds nothing by itself and never opens
  // delivery, which only a push socket's own token does
  postClientId: { method: 'POST', path: '/hb/beat', token: 'optional' },
  getBasicSettings: { method: 'GET', path: '/appMyPage/getBasicSettings' },
  saveOrUpdateBasicSettings: { method: 'POST', path: '/appMyPage/saveOrUpdateBasicSettings' },
  getSalesWarning: { method: 'GET', path: '/appMyPage/getSalesWarning' },
  updateSalesWarning: { method: 'POST', path: '/appMyPage/updateSalesWarning' },
  getUserInfo: { method: 'GET', path: '/appMyPage/userInfo' },
  imgDownload: { method: 'GET', path: '/ds/download' },
  // beyond the catalogue: sign-out ends the session on the service as well
  // ends whatever session its token has, and answers alike when there is none
  logout: { method: 'POST', path: '/logout', token: 'optional' },
  // orders
  getToDoBadge: { method: 'GET', path: '/otaAppFrontPage/getToDoBadge' },
  getDealer: { method: 'GET', path: '/otaAppOrderManage/getDealer' },
  getToDo: { method: 'GET', path: '/otaAppFrontPage/getToDo' },
  getOrderInfo: { method: 'GET', path: '/otaAppOrderManage/getOrderInfo' },
  confirmOrder: { method: 'POST', path: '/otaAppOrderManage/confirmOrder' },
  // notices
  getInfoList: { method: 'GET', path: '/otaAppNoticeManage/getInfoList' },
  clearUnreadMsg: { method: 'GET', path: '/otaAppNoticeManage/clearUnreadMsg' },
  // price and status
  getAppValence: { method: 'GET', path: '/otaAppValence/getInfo' },
  getOtaRoomTypeList: { method: 'GET', path: '/otaAppValence/getOtaRoomTypeList' },
  updateRoomStatus: { method: 'POST', path: '/otaAppValence/updateRoomStatus' },
  updateRoomPrice: { method: 'POST', path: '/otaAppValence/updateRoomPrice' },
  openRoomType: { method: 'GET', path: '/otaPriceStatus/openRoomType' },
  getOtaRoomPriceInfo: { method: 'GET', path: '/otaAppValence/getOtaRoomPriceInfo' },
  activeAcquisition: { method: 'GET', path: '/otaAppValence/activeAcquisition' },
  getReservedRoomStatus: { method: 'GET', path: '/otaAppValence/getReservedRoomStatus' },
  // operation log
  getOperationLog: { method: 'GET', path: '/otaAppValence/operationLog' },
  getOperationLogDetail: { method: 'GET', path: '/otaAppValence/operationLogDetail' },
  failedToInitiateAgain: { method: 'GET', path: '/otaAppValence/failedToInitiateAgain' },
  // beyond the catalogue: the live calendar's days in flight, undoing an operation from its detail
  getLivePending: { method: 'GET', path: '/otaAppValence/livePending' },
  undoPreview: { method: 'GET', path: '/otaAppValence/undoPreview' },
  undoOperation: { method: 'POST', path: '/otaAppValence/undoOperation' },
  // competitiveness
  getHotelBidding: { method: 'GET', path: '/formAPI/getHotelBidding' },
  startPriceTrendAnalysis: { method: 'GET', path: '/otaProductCompetitiveness/startPriceTrendAnalysis' },
  competitivenessAcquisition: { method: 'GET', path: '/otaProductCompetitiveness/activeAcquisition' },
} as const satisfies Record<string, OperationEntry>;

export type OperationName = keyof typeof OPERATIONS;

/** What each operation sends and what it answers. */
export interface OperationTypes {
  login: { request: LoginRequest; answer: LoginAnswer };
  sendVerification: { request: SendVerificationRequest; answer: SendVerificationAnswer };
  logout: { request: LogoutRequest; answer: LogoutAnswer };
  getHotelEntity: { request: NoParams; answer: GetHotelEntityAnswer };
  changeEntity: { request: ChangeEntityRequest; answer: ChangeEntityAnswer };
  getIncome: { request: GetIncomeRequest; answer: GetIncomeAnswer };
  postClientId: { request: PostClientIdRequest; answer: PostClientIdAnswer };
  getBasicSettings: { request: NoParams; answer: GetBasicSettingsAnswer };
  saveOrUpdateBasicSettings: {
    request: SaveOrUpdateBasicSettingsRequest;
    answer: SaveOrUpdateBasicSettingsAnswer;
  };
  getSalesWarning: { request: NoParams; answer: GetSalesWarningAnswer };
  updateSalesWarning: { request: UpdateSalesWarningRequest; answer: UpdateSalesWarningAnswer };
  getUserInfo: { request: NoParams; answer: GetUserInfoAnswer };
  /** Answers a PNG picture, or a refusal. */
  imgDownload: { request: ImgDownloadRequest; answer: unknown };
  getToDoBadge: { request: NoParams; answer: GetToDoBadgeAnswer };
  getDealer: { request: NoParams; answer: GetDealerAnswer };
  getToDo: { request: GetToDoRequest; answer: GetToDoAnswer };
  getOrderInfo: { request: GetOrderInfoRequest; answer: GetOrderInfoAnswer };
  confirmOrder: { request: ConfirmOrderRequest; answer: ConfirmOrderAnswer };
  getInfoList: { request: GetInfoListRequest; answer: GetInfoListAnswer };
  clearUnreadMsg: { request: ClearUnreadMsgRequest; answer: ClearUnreadMsgAnswer };
  getAppValence: { request: NoParams; answer: GetAppValenceAnswer };
  getOtaRoomTypeList: { request: NoParams; answer: GetOtaRoomTypeListAnswer };
  updateRoomStatus: { request: UpdateRoomStatusRequest; answer: UpdateRoomStatusAnswer };
  updateRoomPrice: { request: UpdateRoomPriceRequest; answer: UpdateRoomPriceAnswer };
  openRoomType: { request: OpenRoomTypeRequest; answer: OpenRoomTypeAnswer };
  getOtaRoomPriceInfo: { request: GetOtaRoomPriceInfoRequest; answer: GetOtaRoomPriceInfoAnswer };
  activeAcquisition: { request: NoParams; answer: ActiveAcquisitionAnswer };
  getReservedRoomStatus: { request: GetReservedRoomStatusRequest; answer: GetReservedRoomStatusAnswer };
  getOperationLog: { request: GetOperationLogRequest; answer: GetOperationLogAnswer };
  getOperationLogDetail: { request: GetOperationLogDetailRequest; answer: GetOperationLogDetailAnswer };
  failedToInitiateAgain: { request: FailedToInitiateAgainRequest; answer: FailedToInitiateAgainAnswer };
  getLivePending: { request: NoParams; answer: GetLivePendingAnswer };
  undoPreview: { request: UndoPreviewRequest; answer: UndoPreviewAnswer };
  undoOperation: { request: UndoOperationRequest; answer: UndoOperationAnswer };
  getHotelBidding: { request: GetHotelBiddingRequest; answer: GetHotelBiddingAnswer };
  startPriceTrendAnalysis: { request: StartPriceTrendAnalysisRequest; answer: StartPriceTrendAnalysisAnswer };
  competitivenessAcquisition: { request: NoParams; answer: CompetitivenessAcquisitionAnswer };
}

// Every operation of the table has its types, and no types name an operation the table lacks.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const TABLE_AND_TYPES_AGREE: Same<OperationName, keyof OperationTypes> = true;

export type RequestOf<N extends OperationName> = OperationTypes[N]['request'];
export type AnswerOf<N extends OperationName> = OperationTypes[N]['answer'];

/** The whole path of an operation, prefix included. */
export function operationPath(name: OperationName): string {
  return API_PREFIX + OPERATIONS[name].path;
}

/** What a route may answer: the operation's answer or a refusal. */
export type RouteAnswer<N extends OperationName> =
  AnswerOf<N> | (Envelope & { success: false; message: string });
