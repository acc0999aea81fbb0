// What comes in on a push socket before it means anything: the frame's text read as one JSON
// record, the page that opened the socket, and the socket's faults.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

/** Frames above this size are not ours; the socket is closed. */
const MAX_FRAME_BYTES = 4096;

export function newClientId(): string {
  return randomBytes(16).toString('base64url');
}

export function parseFrame(raw: unknown): Record<string, unknown> | undefined {
  const text = Buffer.isBuffer(raw)
    ? raw.toString('utf8')
    : Array.isArray(raw)
      ? Buffer.concat(raw).toString('utf8')
      : String(raw);
  if (Buffer.byteLength(text) > MAX_FRAME_BYTES) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a browser page of another origin opened the socket. */
export function foreignOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== host;
  } catch {
    return true;
  }
}

/** Sockets whose fault has been logged: a socket's faults are the client's, worth one quiet line. */
const loggedSockets = new WeakSet<object>();

/** Logs a fault of the socket unless one was logged already; answers whether this one was. */
export function logSocketFault(log: FastifyInstance['log'], socket: WebSocket, reason: string): boolean {
  if (loggedSockets.has(socket)) return false;
  loggedSockets.add(socket);
  log.debug({ reason }, 'push socket closed on a fault');
  return true;
}

/** Socket errors (an oversized frame, a broken connection): logged once, and the socket ends. */
export function pushSocketErrorHandler(
  this: FastifyInstance,
  error: Error,
  socket: WebSocket,
  request: FastifyRequest,
): void {
  logSocketFault(request.log, socket, error.message);
  socket.terminate();
}
