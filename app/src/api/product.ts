// Competitiveness: the hotel against its competitors, the lowest-price trend, and collecting fresh
// competitor data, whose progress comes back as push messages.
import type { RequestOf, AnswerOf } from '@tovira/contract';
import { send } from './operation';

export function getHotelBidding(data: RequestOf<'getHotelBidding'>): Promise<AnswerOf<'getHotelBidding'>> {
  return send('getHotelBidding', data);
}

export function startPriceTrendAnalysis(
  data: RequestOf<'startPriceTrendAnalysis'>,
): Promise<AnswerOf<'startPriceTrendAnalysis'>> {
  return send('startPriceTrendAnalysis', data);
}

// Collection always covers the current hotel's competitors, so whatever a caller passes stays home.
export function activeAcquisition(_data?: unknown): Promise<AnswerOf<'competitivenessAcquisition'>> {
  return send('competitivenessAcquisition', undefined);
}
