// The transport under the HTTP client: one fetch with a time-out, giving the status code and
// the parsed body. It never throws on a body that is empty or not JSON: such a body is handed
// back as the text it was.

export const NETWORK_TIMEOUT_MS = 60000;

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** JSON body for POST. */
  body?: unknown;
  timeout?: number;
}

export interface TransportResponse {
  statusCode: number;
  headers: Record<string, string>;
  data: unknown;
}

/** What a request that got no answer fails with. */
export interface TransportFailure {
  errMsg: string;
}

export async function transport(req: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeout ?? NETWORK_TIMEOUT_MS);
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  let body: string | undefined;
  if (req.method === 'POST') {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(req.body ?? {});
  }
  try {
    const res = await fetch(req.url, { method: req.method, headers, body, signal: controller.signal });
    const text = await res.text();
    let data: unknown = text;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    const outHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      outHeaders[k] = v;
    });
    return { statusCode: res.status, headers: outHeaders, data };
  } catch (err) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted
        ? 'request:fail timeout'
        : `request:fail ${(err as Error)?.message ?? ''}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
