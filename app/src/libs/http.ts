// The one client every remote operation goes through. It joins the service address to the path,
// adds the token, sends exactly one request and sorts the answer by one rule:
//   2xx  -> success with the body, unless the body's `success` is exactly false (a refusal,
//           which fails with the body and is left to the screen to show);
//   401  -> the session is over: the handler of onSessionEnded (LoginOut), fail with the response,
//           no toast;
//   else -> toast the body's message (or "服务链接失败") and fail with the response;
//   no answer -> fail with the platform's report, no toast.
// Nothing here is logged: the token and the Authorization header never reach a log line.
import config from '@/config';
import { transport, type TransportResponse } from '@/platform/request';
import { hideLoading, showToast } from '@/platform/ui';
import { isRecord } from './read';

export type HttpMethod = 'GET' | 'POST';

export interface RequestOptions {
  /** A path beginning with "/" (joined to the service address), or a whole http(s) URL. */
  url: string;
  /** Query members for GET, the JSON body for POST. */
  data?: unknown;
  method?: HttpMethod;
  /** Milliseconds before the request is given up; the platform's 60000 when not given. */
  timeout?: number;
  /** Headers beside Authorization: only the idempotency key of a repeatable write (submission.ts). */
  headers?: Record<string, string>;
}

/** What a request fails with when the service answered with a status other than 2xx. */
export type HttpErrorResponse = TransportResponse;

export const SERVICE_LINK_FAILED = '服务链接失败';
const ERROR_TOAST_MS = 2000;

// Only a URL that starts with a scheme is whole. A path that merely mentions "http" somewhere
// (a picture address handed to the download operation, say) still belongs to the service.
function isWholeUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The path of a request's URL, without query: a whole URL's path, or the given path up to "?". */
function pathOf(url: string): string {
  if (isWholeUrl(url)) {
    try {
      return new URL(url).pathname;
    } catch {
      return url;
    }
  }
  return url.split(/[?#]/)[0] ?? url;
}

function queryValue(value: unknown): string {
  // Records and lists travel as their JSON text in one parameter; the service reads them back.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The members of `data` as "k=v&k=v", each side URL-encoded. Members without a value (undefined or
 * null) are left out: the service reads a missing member as no value, an empty one as an empty text.
 */
function toQuery(data: unknown): string {
  if (!isRecord(data)) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  }
  return pairs.join('&');
}

function appendQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function errorMessage(body: unknown): string {
  if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  return SERVICE_LINK_FAILED;
}

// Where the token comes from (main.ts hands in the session store's reader); the client itself
// knows neither the store nor the key the token is kept under.
let tokenSource: () => string = () => '';

/** Who gives the token each request carries; the latest reader given is the one asked. */
export function readTokenFrom(reader: () => string): void {
  tokenSource = reader;
}

// What the app does when the service says the session is over (main.ts hands in the session
// store's LoginOut); the client itself knows no store.
let sessionEnded: () => unknown = () => undefined;

/** Who ends the session when the service answers 401; the latest handler given is the one called. */
export function onSessionEnded(handler: () => unknown): void {
  sessionEnded = handler;
}

async function endSession(): Promise<void> {
  await sessionEnded();
}

export class HTTP {
  baseRestUrl: string;

  constructor() {
    this.baseRestUrl = config.baseUrl;
  }

  /** The session's token, asked for anew on every call so the value last written is always the one sent. */
  getToken(): string {
    return tokenSource();
  }

  /** "a=1&b=2" -> { a: "1", b: "2" }, after decoding the whole text. */
  getScene(scene: string): Record<string, string> {
    const result: Record<string, string> = {};
    if (typeof scene !== 'string' || scene === '') return result;
    let text = scene;
    try {
      text = decodeURIComponent(scene);
    } catch {
      // A stray "%" leaves the text as it came.
    }
    for (const piece of text.split('&')) {
      if (piece === '') continue;
      const [key = '', value = ''] = piece.split('=');
      result[key] = value;
    }
    return result;
  }

  async request<T = unknown>(options: RequestOptions): Promise<T> {
    const { url, data = {}, method = 'GET', timeout } = options;
    let target = isWholeUrl(url) ? url : this.baseRestUrl + url;
    const headers: Record<string, string> = { ...options.headers };
    if (!config.whiteList.includes(pathOf(url))) headers.Authorization = this.getToken();
    if (method === 'GET') target = appendQuery(target, toQuery(data));

    // A request that gets no answer rejects here with the platform's report, untouched.
    const response = await transport({
      url: target,
      method,
      headers,
      body: method === 'POST' ? data : undefined,
      timeout,
    });

    const status = response.statusCode;
    const body = response.data;
    if (String(status).charAt(0) === '2') {
      if (isRecord(body) && body.success === false) {
        hideLoading();
        throw body;
      }
      return body as T;
    }
    if (status === 401) {
      try {
        await endSession();
      } catch {
        // The caller still gets the 401 response, whatever happened while ending the session.
      }
      throw response;
    }
    hideLoading();
    showToast({ title: errorMessage(body), icon: 'none', duration: ERROR_TOAST_MS });
    throw response;
  }
}
