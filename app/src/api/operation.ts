// One request of the operation table: the path and method come from the table in contract/, the
// request and answer types with them.
import {
  OPERATIONS,
  operationPath,
  type AnswerOf,
  type IdempotentOperation,
  type OperationName,
  type RequestOf,
} from '@tovira/contract';
import { HTTP } from '@/libs/http';
import { sendRepeatable, type Submission } from '@/libs/submission';

const http = new HTTP();

/**
 * Sends the operation with its members; `pathQuery` ("?a=1") is put after the path as it is, for
 * the operations whose members ride in the path as well.
 */
export function send<N extends OperationName>(
  name: N,
  data?: RequestOf<N> | Record<string, unknown>,
  pathQuery = '',
): Promise<AnswerOf<N>> {
  return http.request({ url: operationPath(name) + pathQuery, data, method: OPERATIONS[name].method });
}

/**
 * Sends a repeatable write with the idempotency key of its submission (libs/submission.ts): sent
 * once more with the same key when its answer is lost, so it is carried out at most once.
 */
export function sendOnce<N extends IdempotentOperation>(
  name: N,
  data: RequestOf<N>,
  submission?: Submission,
): Promise<AnswerOf<N>> {
  return sendRepeatable(
    http,
    { url: operationPath(name), data, method: OPERATIONS[name].method },
    submission,
  );
}
