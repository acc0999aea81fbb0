// Operation log: the recorded status and price changes and the rooms of one of them.
import type {
  FailedToInitiateAgainAnswer,
  FailedToInitiateAgainRequest,
  GetOperationLogAnswer,
  GetOperationLogDetailAnswer,
  GetOperationLogDetailRequest,
  GetOperationLogRequest,
} from '@tovira/contract';
import { HTTP } from '@/libs/http';

const http = new HTTP();

export function getOperationLog(data: GetOperationLogRequest): Promise<GetOperationLogAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/operationLog', data, method: 'GET' });
}

export function getOperationLogDetail(
  data: GetOperationLogDetailRequest,
): Promise<GetOperationLogDetailAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/operationLogDetail', data, method: 'GET' });
}

// No screen offers starting a failed operation again; the operation stays for the service's route.
export function failedToInitiateAgain(
  data: FailedToInitiateAgainRequest,
): Promise<FailedToInitiateAgainAnswer> {
  return http.request({ url: '/H_vovureda-si/otaAppValence/failedToInitiateAgain', data, method: 'GET' });
}
