// Operation log: the recorded status and price changes, the rooms of one of them, and starting the
// failed items of one again.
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

// The detail screen's 重新发起: the failed items go out again as a new operation.
export function failedToInitiateAgain(
  data: FailedToInitiateAgainRequest,
): Promise<FailedToInitiateAgainAnswer> {
  return send('failedToInitiateAgain', data);
}
