// Competitiveness: the hotel against its competitors, the lowest-price trend, and collecting fresh
// competitor data, whose progress comes back as push messages.
import type {
  CompetitivenessAcquisitionAnswer,
  GetHotelBiddingAnswer,
  GetHotelBiddingRequest,
  StartPriceTrendAnalysisAnswer,
  StartPriceTrendAnalysisRequest,
} from '@tovira/contract';
import { send } from './operation';

export function getHotelBidding(data: GetHotelBiddingRequest): Promise<GetHotelBiddingAnswer> {
  return send('getHotelBidding', data);
}

export function startPriceTrendAnalysis(
  data: StartPriceTrendAnalysisRequest,
): Promise<StartPriceTrendAnalysisAnswer> {
  return send('startPriceTrendAnalysis', data);
}

// Collection always covers the current hotel's competitors, so whatever a caller passes stays home.
export function activeAcquisition(_data?: unknown): Promise<CompetitivenessAcquisitionAnswer> {
  return send('competitivenessAcquisition', undefined);
}
