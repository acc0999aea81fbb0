// Account and home group: sign-in, hotels, push registration, income, the operator's page and its
// settings, the version server.
import type { EntityId, Envelope, HotelEntity, NoParams } from './common.ts';

/** 0: password, 1: SMS code. */
export type LoginMode = 0 | 1;

/** POST /login. In SMS mode `password` carries the verification code. */
export interface LoginRequest {
  userCode: string;
  password: string;
  loginMode: LoginMode;
}

/** Answer of login and of changeEntity: the session's token and current hotel, top-level. */
export interface SessionAnswer extends Envelope {
  token: string;
  entityId: EntityId;
  entityName: string;
}
export type LoginAnswer = SessionAnswer;

/** POST /sendVerification: sends a 6-digit code to the mobile. */
export interface SendVerificationRequest {
  userCode: string;
}
export type SendVerificationAnswer = Envelope;

/**
 * POST /logout, no members: ends the session of the token it carries on the service. Answers
 * success whether or not the token still had a session.
 */
export type LogoutRequest = NoParams;
export type LogoutAnswer = Envelope;

/** GET /formAPI/getHotelEntity, no parameters. */
export interface GetHotelEntityAnswer extends Envelope {
  entityInfo: HotelEntity[];
}

/** POST /changeEntity?entityId=<id>, body { entityId }. Issues a new token bound to that hotel. */
export interface ChangeEntityRequest {
  entityId: EntityId;
}
export type ChangeEntityAnswer = SessionAnswer;

/** POST /hb/beat: binds the device's push client id to the account's mobile. */
export interface PostClientIdRequest {
  Key: string;
  Value: { Mobile: string; Channel: 'APP' };
}
export type PostClientIdAnswer = Envelope;

export type IncomePeriod = '今日' | '本周' | '本月';
export type IncomeMetric = 'salesAmount' | 'roomNight' | 'adr' | 'revPAR' | 'occupancyRate';

/** GET /otaAppFrontPage/getIncome?date=<period caption>. */
export interface GetIncomeRequest {
  date: IncomePeriod;
}

/**
 * One figure: `value` a number, or a text such as "12.5%" for the occupancy rate; `growthRate` a
 * text such as "12.5%", "-3%", "0%", or "-" when there is nothing to compare with.
 */
export interface IncomeFigure {
  value: number | string;
  growthRate: string;
}

/** The five figures are the members of `data`, keyed by metric. */
export interface GetIncomeAnswer extends Envelope {
  data: Record<IncomeMetric, IncomeFigure>;
}

/** GET /appMyPage/userInfo, no parameters. */
export interface UserInfo {
  entityName: string;
  nickname: string;
  role: string;
  /** Image address, or empty. */
  photo: string;
}
export interface GetUserInfoAnswer extends Envelope {
  data: UserInfo;
}

/** Weekend days as weekday names "周一".."周日" joined with ","; the deviation a whole number 0..999. */
export interface BasicSettings {
  weekendDefinition: string;
  startPriceWarning: number;
}
/** GET /appMyPage/getBasicSettings: `data` null while the hotel has none. */
export interface GetBasicSettingsAnswer extends Envelope {
  data: BasicSettings | null;
}
/** POST /appMyPage/saveOrUpdateBasicSettings: both values always together. */
export type SaveOrUpdateBasicSettingsRequest = BasicSettings;
export type SaveOrUpdateBasicSettingsAnswer = Envelope;

/** One sales warning line: per bed type of the hotel. */
export interface SalesWarning {
  id: number;
  bedType: string;
  /** Whole number 0..999. */
  warningLine: number;
  /** Sellable room count of the bed type, shown as it comes. */
  srn: number;
}
/** GET /appMyPage/getSalesWarning. */
export interface GetSalesWarningAnswer extends Envelope {
  data: SalesWarning[];
}
/** POST /appMyPage/updateSalesWarning: the body is the whole list. */
export type UpdateSalesWarningRequest = SalesWarning[];
export type UpdateSalesWarningAnswer = Envelope;

/** GET /ds/download?width=&height=&url=: the service's own pictures only; answers image bytes. */
export interface ImgDownloadRequest {
  width: number;
  height: number;
  url: string;
}

/** GET <version server>/api/ota-monitor-api/monitor/getAppVersion: `data` the latest version, e.g. "0.29.41". */
export interface GetAppVersionAnswer extends Envelope {
  data: string;
}
