// The live calendar's days in flight, and undoing an operation from its detail: what it would put
// back, and starting it.
import type { AnswerOf, RequestOf } from '@tovira/contract';
import { send } from './operation';

export function getLivePending(): Promise<AnswerOf<'getLivePending'>> {
  return send('getLivePending');
}

export function undoPreview(data: RequestOf<'undoPreview'>): Promise<AnswerOf<'undoPreview'>> {
  return send('undoPreview', data);
}

export function undoOperation(data: RequestOf<'undoOperation'>): Promise<AnswerOf<'undoOperation'>> {
  return send('undoOperation', data);
}
