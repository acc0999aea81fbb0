// Competitiveness group: the hotel against its competitors per channel, the lowest-price trend,
// and collecting fresh competitor data (its progress arrives as push messages).
import { Type, type Static } from '@sinclair/typebox';
import { Answer, Envelope, OneOf, TextOf } from './wire.ts';

/**
 * GET /formAPI/getHotelBidding. The hotel is the session's; an id sent along must be that one (a
 * different one is a screen that missed a hotel switch).
 */
export const GetHotelBiddingRequest = Type.Object(
  { entityId: Type.Optional(Type.Integer({ minimum: 1 })) },
  { additionalProperties: false },
);
export type GetHotelBiddingRequest = Static<typeof GetHotelBiddingRequest>;

/** One hotel on one channel. */
export const BiddingHotel = Type.Object({
  hotelName: Type.String(),
  dealerName: Type.String(),
  /** 1 the current hotel itself, 0 a competitor. */
  currHotel: Type.Number(),
  lowestPrice: Type.Number(),
  lowestPriceRank: Type.Number(),
  /** Review score, a number or numeric text. */
  pointScore: Type.Union([Type.Number(), Type.String()]),
  pointScoreRank: Type.Number(),
  /** A text about the latest booking, shown as it comes. */
  orderTime: Type.String(),
});
export type BiddingHotel = Static<typeof BiddingHotel>;

/** A best-selling room type of one hotel on one channel. */
export const BiddingRoom = Type.Object({
  hotelName: Type.String(),
  dealerName: Type.String(),
  currHotel: Type.Number(),
  otaHotelName: Type.String(),
  price: Type.Number(),
  /** Sales ordering: ascending, 0 the best seller. */
  grossing: Type.Number(),
  bedType: Type.Optional(Type.String()),
  rank: Type.Optional(Type.Number()),
});
export type BiddingRoom = Static<typeof BiddingRoom>;

/** Part scores on a scale of 0 to 5. */
export const RadarChart = Type.Object({
  lowestPriceRadarChart: Type.Number(),
  picRadarChart: Type.Number(),
  mainSalesRadarChart: Type.Number(),
  orderTimeRadarChart: Type.Number(),
  pointScoreRadarChart: Type.Number(),
});
export type RadarChart = Static<typeof RadarChart>;

export const HotelBidding = Type.Object({
  updateDatetime: Type.String(),
  membershipLevel: Type.Array(Type.Object({ dealerName: Type.String(), level: Type.String() })),
  lowestPriceNotice: Type.Array(Type.String()),
  radarChart: RadarChart,
  hotelInfo: Type.Array(BiddingHotel),
  mainSales: Type.Array(BiddingRoom),
});
export type HotelBidding = Static<typeof HotelBidding>;

export const GetHotelBiddingAnswer = Answer({ data: HotelBidding });
export type GetHotelBiddingAnswer = Static<typeof GetHotelBiddingAnswer>;

export type TrendPeriod = '今日' | '近7天' | '本周' | '本月';

/** The channels a trend is asked for: "110" 携程, "2" 美团, "102" 飞猪. */
export const TREND_DEALER_CODES = ['110', '2', '102'] as const;

/** GET /otaProductCompetitiveness/startPriceTrendAnalysis. */
export const StartPriceTrendAnalysisRequest = Type.Object(
  {
    /** A period caption, or for a chosen range one day or first and last day joined by "_". */
    date: TextOf<TrendPeriod | (string & {})>({ minLength: 1, maxLength: 32 }),
    /** One of TREND_DEALER_CODES; the screens keep it as a text. */
    dealerCode: Type.Unsafe<string>(OneOf(TREND_DEALER_CODES)),
  },
  { additionalProperties: false },
);
export type StartPriceTrendAnalysisRequest = Static<typeof StartPriceTrendAnalysisRequest>;

export const TrendPoint = Type.Object({
  hotelName: Type.String(),
  currHotel: Type.Number(),
  /** "YYYY-MM-DD" */
  date: Type.String(),
  lowestPrice: Type.Number(),
});
export type TrendPoint = Static<typeof TrendPoint>;

/** `data` is either a text for the user or the price points. */
export const StartPriceTrendAnalysisAnswer = Answer({
  data: Type.Union([Type.String(), Type.Object({ trendInfo: Type.Array(TrendPoint) })]),
});
export type StartPriceTrendAnalysisAnswer = Static<typeof StartPriceTrendAnalysisAnswer>;

/**
 * GET /otaProductCompetitiveness/activeAcquisition, never with parameters: whatever a client adds is
 * not read, the collection is always of the session's hotel.
 */
export type CompetitivenessAcquisitionAnswer = Envelope;
