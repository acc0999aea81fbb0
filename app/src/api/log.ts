// Operation log: the recorded status and price changes and the rooms of one of them.
import type { RequestOf, AnswerOf } from '@tovira/contract';
import { send } from './operation';

export function getOperationLog(data: RequestOf<'getOperationLog'>): Promise<AnswerOf<'getOperationLog'>> {
  return send('getOperationLog', data);
}

export function getOperationLogDetail(
  data: RequestOf<'getOperationLogDetail'>,
): Promise<AnswerOf<'getOperationLogDetail'>> {
  return send('getOperationLogDetail', data);
}

// No screen offers starting a failed operation again; the operation stays for the service's route.
export function failedToInitiateAgain(
  data: RequestOf<'failedToInitiateAgain'>,
): Promise<AnswerOf<'failedToInitiateAgain'>> {
  return send('failedToInitiateAgain', data);
}
