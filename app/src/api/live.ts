// The live calendar's days in flight, and undoing an operation from its detail: what it would put
// back, and starting it.
import type { AnswerOf, RequestOf } from '@tovira/contract';
import type { Submission } from '@/libs/submission';
import { send, sendOnce } from './operation';

export function getLivePending(): Promise<AnswerOf<'getLivePending'>> {
  return send('getLivePending');
}

export function undoPreview(data: RequestOf<'undoPreview'>): Promise<AnswerOf<'undoPreview'>> {
  return send('undoPreview', data);
}

// Sent with the idempotency key of its submission, and once more with it when the answer is lost.
export function undoOperation(
  data: RequestOf<'undoOperation'>,
  submission?: Submission,
): Promise<AnswerOf<'undoOperation'>> {
  return sendOnce('undoOperation', data, submission);
}
