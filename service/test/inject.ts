// Requests of the service's tests, through Fastify's inject: a signed-in GET or POST of an
// operation, answered with its parsed body; any answer but HTTP 200 fails the test with its body.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '@tovira/contract';

/** What a request is sent by: the service and the token of the session it uses by default. */
export interface Caller {
  app: FastifyInstance;
  token: string;
}

export const API = API_PREFIX;

export async function get<T = Record<string, unknown>>(
  world: Caller,
  path: string,
  query: Record<string, string> = {},
  token = world.token,
): Promise<T & { success: boolean; message: string }> {
  const res = await world.app.inject({
    method: 'GET',
    url: `${API}${path}`,
    query,
    headers: { authorization: token },
  });
  if (res.statusCode !== 200) throw new Error(`GET ${path}: HTTP ${res.statusCode} ${res.body}`);
  return res.json();
}

export async function post<T = Record<string, unknown>>(
  world: Caller,
  path: string,
  body: unknown,
  token = world.token,
): Promise<T & { success: boolean; message: string }> {
  const res = await world.app.inject({
    method: 'POST',
    url: `${API}${path}`,
    payload: body as object,
    headers: { authorization: token },
  });
  if (res.statusCode !== 200) throw new Error(`POST ${path}: HTTP ${res.statusCode} ${res.body}`);
  return res.json();
}
