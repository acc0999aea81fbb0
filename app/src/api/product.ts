// Competitiveness: the hotel against its competitors, the lowest-price trend, and collecting fresh
// competitor data, whose progress comes back as push messages.
import type {
  CompetitivenessAcquisitionAnswer,
  GetHotelBiddingAnswer,
  GetHotelBiddingRequest,
  StartPriceTrendAnalysisAnswer,
  StartPriceTrendAnalysisRequest,
} from '@tovira/contract';
import { HTTP } from '@/libs/http';

const http = new HTTP();

export function getHotelBidding(data: GetHotelBiddingRequest): Promise<GetHotelBiddingAnswer> {
  return http.request({ url: '/H_vovureda-si/formAPI/getHotelBidding', data, method: 'GET' });
}

export function startPriceTrendAnalysis(
  data: StartPriceTrendAnalysisRequest,
): Promise<StartPriceTrendAnalysisAnswer> {
  return http.request({
    url: '/H_vovureda-si/otaProductCompetitiveness/startPriceTrendAnalysis',
    data,
    method: 'GET',
  });
}

// Collection always covers the current hotel's competitors, so whatever a caller passes stays home.
export function activeAcquisition(_data?: unknown): Promise<CompetitivenessAcquisitionAnswer> {
  return http.request({ url: '/H_vovureda-si/otaProductCompetitiveness/activeAcquisition', method: 'GET' });
}
