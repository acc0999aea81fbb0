// Account and home group: sign-in, hotels, push registration, income, the operator's page and its
// settings, the version server.
import { Type, type Static } from '@sinclair/typebox';
import {
  Answer,
  Envelope,
  EntityId,
  HotelEntity,
  OneOf,
  OneOfNumbers,
  TextOf,
  type NoParams,
} from './wire.ts';
import { MAX_PICTURE_SIDE } from './codes.ts';

/** A query that carries nothing the operation reads. */
export const NoQuery = Type.Unsafe<NoParams>({ type: 'object' });

const MOBILE_TEXT = Type.String({ maxLength: 32 });
/** Hotel ids as the database keeps them. */
const HOTEL_ID = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });

/** 0: password, 1: SMS code. */
export const LoginMode = OneOfNumbers([0, 1]);
export type LoginMode = Static<typeof LoginMode>;

/** POST /login. In SMS mode `password` carries the verification code. */
export const LoginRequest = Type.Object({
  userCode: MOBILE_TEXT,
  password: Type.String({ minLength: 1, maxLength: 128 }),
  loginMode: LoginMode,
});
export type LoginRequest = Static<typeof LoginRequest>;

/** Answer of login and of changeEntity: the session's token and current hotel, top-level. */
export const SessionAnswer = Answer({ token: Type.String(), entityId: EntityId, entityName: Type.String() });
export type SessionAnswer = Static<typeof SessionAnswer>;
export const LoginAnswer = SessionAnswer;
export type LoginAnswer = SessionAnswer;

/** POST /sendVerification: sends a 6-digit code to the mobile. */
export const SendVerificationRequest = Type.Object({ userCode: MOBILE_TEXT });
export type SendVerificationRequest = Static<typeof SendVerificationRequest>;
export type SendVerificationAnswer = Envelope;

/**
 * POST /logout, no members: ends the session of the token it carries on the service. Answers
 * success whether or not the token still had a session.
 */
export const LogoutRequest = Type.Unsafe<NoParams>({ type: ['object', 'null'] });
export type LogoutRequest = NoParams;
export type LogoutAnswer = Envelope;

/** GET /formAPI/getHotelEntity, no parameters. */
export const GetHotelEntityAnswer = Answer({ entityInfo: Type.Array(HotelEntity) });
export type GetHotelEntityAnswer = Static<typeof GetHotelEntityAnswer>;

/** POST /changeEntity?entityId=<id>, body { entityId }. Issues a new token bound to that hotel. */
export const ChangeEntityRequest = Type.Object({ entityId: HOTEL_ID });
export type ChangeEntityRequest = Static<typeof ChangeEntityRequest>;
/** The query may repeat the body's id; it must then be the same. */
export const ChangeEntityQuery = Type.Partial(ChangeEntityRequest);
export const ChangeEntityAnswer = SessionAnswer;
export type ChangeEntityAnswer = SessionAnswer;

/** POST /hb/beat: binds the device's push client id to the account's mobile. */
export const PostClientIdRequest = Type.Object({
  Key: Type.String({ maxLength: 128, pattern: '^[A-Za-z0-9_.:-]*$' }),
  Value: Type.Object({ Mobile: MOBILE_TEXT, Channel: TextOf<'APP'>({ maxLength: 16 }) }),
});
export type PostClientIdRequest = Static<typeof PostClientIdRequest>;
export type PostClientIdAnswer = Envelope;

export const INCOME_PERIODS = ['今日', '本周', '本月'] as const;
export const IncomePeriod = OneOf(INCOME_PERIODS);
export type IncomePeriod = Static<typeof IncomePeriod>;
export type IncomeMetric = 'salesAmount' | 'roomNight' | 'adr' | 'revPAR' | 'occupancyRate';

/** GET /otaAppFrontPage/getIncome?date=<period caption>. */
export const GetIncomeRequest = Type.Object({ date: IncomePeriod });
export type GetIncomeRequest = Static<typeof GetIncomeRequest>;

/**
 * One figure: `value` a number, or a text such as "12.5%" for the occupancy rate; `growthRate` a
 * text such as "12.5%", "-3%", "0%", or "-" when there is nothing to compare with.
 */
export const IncomeFigure = Type.Object({
  value: Type.Union([Type.Number(), Type.String()]),
  growthRate: Type.String(),
});
export type IncomeFigure = Static<typeof IncomeFigure>;

/** The five figures are the members of `data`, keyed by metric. */
export const GetIncomeAnswer = Answer({
  data: Type.Object({
    salesAmount: IncomeFigure,
    roomNight: IncomeFigure,
    adr: IncomeFigure,
    revPAR: IncomeFigure,
    occupancyRate: IncomeFigure,
  } satisfies Record<IncomeMetric, typeof IncomeFigure>),
});
export type GetIncomeAnswer = Static<typeof GetIncomeAnswer>;

/** GET /appMyPage/userInfo, no parameters. */
export const UserInfo = Type.Object({
  entityName: Type.String(),
  nickname: Type.String(),
  role: Type.String(),
  /** Image address, or empty. */
  photo: Type.String(),
});
export type UserInfo = Static<typeof UserInfo>;
export const GetUserInfoAnswer = Answer({ data: UserInfo });
export type GetUserInfoAnswer = Static<typeof GetUserInfoAnswer>;

/** Weekend days as weekday names "周一".."周日" joined with ","; the deviation a whole number 0..999. */
export const BasicSettings = Type.Object({
  weekendDefinition: Type.String({ maxLength: 64 }),
  startPriceWarning: Type.Number(),
});
export type BasicSettings = Static<typeof BasicSettings>;
/** GET /appMyPage/getBasicSettings: `data` null while the hotel has none. */
export const GetBasicSettingsAnswer = Answer({ data: Type.Union([BasicSettings, Type.Null()]) });
export type GetBasicSettingsAnswer = Static<typeof GetBasicSettingsAnswer>;
/** POST /appMyPage/saveOrUpdateBasicSettings: both values always together. */
export const SaveOrUpdateBasicSettingsRequest = BasicSettings;
export type SaveOrUpdateBasicSettingsRequest = BasicSettings;
export type SaveOrUpdateBasicSettingsAnswer = Envelope;

/** One sales warning line: per bed type of the hotel. */
export const SalesWarning = Type.Object({
  id: Type.Number(),
  bedType: Type.String(),
  /** Whole number 0..999. */
  warningLine: Type.Number(),
  /** Sellable room count of the bed type, shown as it comes. */
  srn: Type.Number(),
});
export type SalesWarning = Static<typeof SalesWarning>;
/** GET /appMyPage/getSalesWarning. */
export const GetSalesWarningAnswer = Answer({ data: Type.Array(SalesWarning) });
export type GetSalesWarningAnswer = Static<typeof GetSalesWarningAnswer>;
/** POST /appMyPage/updateSalesWarning: the body is the whole list; a line's `srn` is not read. */
export const UpdateSalesWarningRequest = Type.Array(
  Type.Object({
    id: HOTEL_ID,
    bedType: Type.String({ maxLength: 64 }),
    warningLine: Type.Number(),
    srn: Type.Optional(Type.Unknown()),
  }),
  { maxItems: 200 },
);
export type UpdateSalesWarningRequest = Static<typeof UpdateSalesWarningRequest>;
export type UpdateSalesWarningAnswer = Envelope;

const PICTURE_SIDE = Type.Integer({ minimum: 1, maximum: MAX_PICTURE_SIDE });

/** GET /ds/download?width=&height=&url=: the service's own pictures only; answers image bytes. */
export const ImgDownloadRequest = Type.Object({
  width: PICTURE_SIDE,
  height: PICTURE_SIDE,
  url: Type.String({ minLength: 1, maxLength: 512 }),
});
export type ImgDownloadRequest = Static<typeof ImgDownloadRequest>;

/** GET <version server>/api/ota-monitor-api/monitor/getAppVersion: `data` the latest version, e.g. "0.29.41". */
export const GetAppVersionAnswer = Answer({ data: Type.String() });
export type GetAppVersionAnswer = Static<typeof GetAppVersionAnswer>;
