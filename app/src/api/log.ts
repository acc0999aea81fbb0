// Operation log: the recorded status and price changes and the rooms of one of them.
import type {
  FailedToInitiateAgainAnswer,
  FailedToInitiateAgainRequest,
  GetOperationLogAnswer,
  GetOperationLogDetailAnswer,
  GetOperationLogDetailRequest,
  GetOperationLogRequest,
} from '@tovira/contract';
import { send } from './operation';

export function getOperationLog(data: GetOperationLogRequest): Promise<GetOperationLogAnswer> {
  return send('getOperationLog', data);
}

export function getOperationLogDetail(
  data: GetOperationLogDetailRequest,
): Promise<GetOperationLogDetailAnswer> {
  return send('getOperationLogDetail', data);
}

// No screen offers starting a failed operation again; the operation stays for the service's route.
export function failedToInitiateAgain(
  data: FailedToInitiateAgainRequest,
): Promise<FailedToInitiateAgainAnswer> {
  return send('failedToInitiateAgain', data);
}
