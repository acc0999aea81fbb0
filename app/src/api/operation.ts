// One request of the operation table: the path and method come from the table in contract/, the
// request and answer types with them.
import {
  OPERATIONS,
  operationPath,
  type AnswerOf,
  type OperationName,
  type RequestOf,
} from '@tovira/contract';
import { HTTP } from '@/libs/http';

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
