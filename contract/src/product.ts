// Competitiveness group: the hotel against its competitors per channel, the lowest-price trend,
// and collecting fresh competitor data (its progress arrives as push messages).
import type { EntityId, Envelope } from './common.ts';

/** GET /formAPI/getHotelBidding. */
export interface GetHotelBiddingRequest {
  entityId: EntityId;
}

/** One hotel on one channel. */
export interface BiddingHotel {
  hotelName: string;
  dealerName: string;
  /** 1 the current hotel itself, 0 a competitor. */
  currHotel: number;
  lowestPrice: number;
  lowestPriceRank: number;
  /** Review score, a number or numeric text. */
  pointScore: number | string;
  pointScoreRank: number;
  /** A text about the latest booking, shown as it comes. */
  orderTime: string;
}

/** A best-selling room type of one hotel on one channel. */
export interface BiddingRoom {
  hotelName: string;
  dealerName: string;
  currHotel: number;
  otaHotelName: string;
  price: number;
  /** Sales ordering: ascending, 0 the best seller. */
  grossing: number;
  bedType?: string;
  rank?: number;
}

/** Part scores on a scale of 0 to 5. */
export interface RadarChart {
  lowestPriceRadarChart: number;
  picRadarChart: number;
  mainSalesRadarChart: number;
  orderTimeRadarChart: number;
  pointScoreRadarChart: number;
}

export interface HotelBidding {
  updateDatetime: string;
  membershipLevel: { dealerName: string; level: string }[];
  lowestPriceNotice: string[];
  radarChart: RadarChart;
  hotelInfo: BiddingHotel[];
  mainSales: BiddingRoom[];
}

export interface GetHotelBiddingAnswer extends Envelope {
  data: HotelBidding;
}

export type TrendPeriod = '今日' | '近7天' | '本周' | '本月';

/** GET /otaProductCompetitiveness/startPriceTrendAnalysis. */
export interface StartPriceTrendAnalysisRequest {
  /** A period caption, or for a chosen range one day or first and last day joined by "_". */
  date: TrendPeriod | string;
  /** "110" 携程, "2" 美团, "102" 飞猪. */
  dealerCode: string;
}

export interface TrendPoint {
  hotelName: string;
  currHotel: number;
  /** "YYYY-MM-DD" */
  date: string;
  lowestPrice: number;
}

/** `data` is either a text for the user or the price points. */
export interface StartPriceTrendAnalysisAnswer extends Envelope {
  data: string | { trendInfo: TrendPoint[] };
}

/** GET /otaProductCompetitiveness/activeAcquisition, never with parameters. */
export type CompetitivenessAcquisitionAnswer = Envelope;
