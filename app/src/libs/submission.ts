// Writes the operator can repeat (a change, starting failed items again) are sent with an
// idempotency key, one per submission: the service carries a key out once and answers it again with
// the first answer. When the answer of a send is lost (no answer came: the connection broke or the
// time ran out), the same request goes out once more with the same key, so it is carried out at most
// once however the first attempt ended; and while the answer stays unknown, the operator sending the
// same form again sends the same key. A definite answer (an acceptance, a refusal, an HTTP status)
// ends the submission: the next send is a new one with a new key.
import { IDEMPOTENCY_KEY_HEADER } from '@tovira/contract';
import type { HTTP, RequestOptions } from './http';
import { isRecord } from './read';

/** 128 random bits as 32 hexadecimal digits; crypto.getRandomValues works on plain http pages too. */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a request failed without any answer: the platform's report, not a refusal or a status. */
export function isLostAnswer(failure: unknown): boolean {
  return isRecord(failure) && typeof failure.errMsg === 'string' && !('statusCode' in failure);
}

/** One form's submissions: the key of a send whose answer is not known yet is kept for its request. */
export class Submission {
  private pending: { request: string; key: string } | undefined;

  /** The key for this request: the unanswered one's when it is the same request, else a new key. */
  keyFor(data: unknown): string {
    const request = JSON.stringify(data ?? null);
    if (this.pending?.request !== request) this.pending = { request, key: newIdempotencyKey() };
    return this.pending.key;
  }

  /** A definite answer came: the next send is a new submission. */
  settle(): void {
    this.pending = undefined;
  }
}

/** Sends a repeatable write with its key, once more with the same key when the answer is lost. */
export async function sendRepeatable<T>(
  http: HTTP,
  options: RequestOptions,
  submission: Submission = new Submission(),
): Promise<T> {
  const key = submission.keyFor(options.data);
  const once = () =>
    http.request<T>({ ...options, headers: { ...options.headers, [IDEMPOTENCY_KEY_HEADER]: key } });
  try {
    let answer: T;
    try {
      answer = await once();
    } catch (failure) {
      if (!isLostAnswer(failure)) throw failure;
      answer = await once();
    }
    submission.settle();
    return answer;
  } catch (failure) {
    if (!isLostAnswer(failure)) submission.settle();
    throw failure;
  }
}
