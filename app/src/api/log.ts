// Operation log: the recorded status and price changes, the rooms of one of them, and starting the
// failed items of one again.
import type { RequestOf, AnswerOf } from '@tovira/contract';
import type { Submission } from '@/libs/submission';
import { send, sendOnce } from './operation';

export function getOperationLog(data: RequestOf<'getOperationLog'>): Promise<AnswerOf<'getOperationLog'>> {
  return send('getOperationLog', data);
}

export function getOperationLogDetail(
  data: RequestOf<'getOperationLogDetail'>,
): Promise<AnswerOf<'getOperationLogDetail'>> {
  return send('getOperationLogDetail', data);
}

// The detail screen's 重新发起: the failed items go out again as a new operation.
export function failedToInitiateAgain(
  data: RequestOf<'failedToInitiateAgain'>,
  submission?: Submission,
): Promise<AnswerOf<'failedToInitiateAgain'>> {
  return sendOnce('failedToInitiateAgain', data, submission);
}
