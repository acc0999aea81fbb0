// The push socket: one WebSocket to the service's push gateway (/push/socket). It learns the
// device's client id from it and presents the session's token so that the gateway knows whose
// messages this device may receive; each message raises the received event.
//
// Protocol (JSON text frames):
//   client  -> {"type":"hello","clientId":string|null}     first frame on every connection
//   gateway -> {"type":"welcome","clientId":string}         the id to keep (new unless ours was known)
//   client  -> {"type":"auth","token":string}               after hello and whenever the token changes
//   gateway -> {"type":"auth","ok":boolean}
//   gateway -> {"type":"message","id","title","payload"}   a message for this device
//   gateway -> {"type":"valence","hotelId",...}             the live calendar's cells (onLiveFrame)
//   any other frame is ignored
//   either  -> {"type":"ping"} / {"type":"pong"}
import type { PushClientFrame } from '@tovira/contract';
import { setStorageSync } from './storage';
import { CLIENT_ID_KEY, getClientId } from './push-client-id';
import { NETWORK_TIMEOUT_MS } from './request';
import { raiseLiveFrame, raiseReceive } from './push-events';
import type { PushPayload } from './push-types';

// ---- connection -----------------------------------------------------------------------------------

const BACKOFF_FIRST_MS = 1000;
const BACKOFF_MAX_MS = 30000;
const HEARTBEAT_MS = 25000;

let socket: WebSocket | undefined;
let wanted = false;
let retryDelay = BACKOFF_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
let welcomed = false;
// Where the session's token comes from: main.ts hands in the session store's; "" until then.
let tokenSource: () => string = () => '';
/** The token as tokenChanged last found it; undefined until it is first called. */
let token: string | undefined;
/** Ids of the messages raised lately, so that a redelivery after a reconnect is not raised twice. */
const seenIds: string[] = [];

function socketUrl(): string {
  const url = new URL('/push/socket', globalThis.location?.href ?? 'http://127.0.0.1/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Who gives the token the socket presents; the latest reader given is the one asked. */
export function presentTokenFrom(reader: () => string): void {
  tokenSource = reader;
}

function send(frame: PushClientFrame): void {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(frame));
}

/** Opens the connection to the push gateway (once; later calls do nothing while it is wanted). */
export function connect(): void {
  if (wanted) return;
  if (typeof WebSocket === 'undefined') return;
  wanted = true;
  open();
}

/** Closes the connection and stops reconnecting. */
export function disconnect(): void {
  wanted = false;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  stopHeartbeat();
  const s = socket;
  socket = undefined;
  welcomed = false;
  s?.close();
}

export function isConnected(): boolean {
  return welcomed && socket?.readyState === WebSocket.OPEN;
}

function open(): void {
  let s: WebSocket;
  try {
    s = new WebSocket(socketUrl());
  } catch {
    scheduleRetry();
    return;
  }
  socket = s;
  welcomed = false;
  // A gateway that takes the connection but never completes it must not hold the device forever:
  // after the network time-out the attempt is given up and the usual retry follows.
  const connectTimer = setTimeout(() => {
    if (socket === s && s.readyState === WebSocket.CONNECTING) s.close();
  }, NETWORK_TIMEOUT_MS);
  s.onopen = () => {
    clearTimeout(connectTimer);
    if (socket !== s) return;
    const known = getClientId();
    send({ type: 'hello', clientId: known || null });
  };
  s.onmessage = (event) => {
    if (socket !== s) return;
    handleFrame(event.data);
  };
  s.onclose = () => {
    clearTimeout(connectTimer);
    if (socket !== s) return;
    socket = undefined;
    welcomed = false;
    stopHeartbeat();
    if (wanted) scheduleRetry();
  };
  s.onerror = () => {
    // onclose follows and schedules the retry.
  };
}

function scheduleRetry(): void {
  clearTimeout(retryTimer);
  const delay = retryDelay;
  retryDelay = Math.min(retryDelay * 2, BACKOFF_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    if (wanted && !socket) open();
  }, delay);
}

function startHeartbeat(): void {
  stopHeartbeat();
  heartbeatTimer = setInterval(() => send({ type: 'ping' }), HEARTBEAT_MS);
}

function stopHeartbeat(): void {
  clearInterval(heartbeatTimer);
  heartbeatTimer = undefined;
}

function handleFrame(data: unknown): void {
  if (typeof data !== 'string') return;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return;
  }
  if (!frame || typeof frame !== 'object') return;
  const f = frame as Record<string, unknown>;
  switch (f.type) {
    case 'welcome':
      if (typeof f.clientId === 'string' && f.clientId) setStorageSync(CLIENT_ID_KEY, f.clientId);
      welcomed = true;
      retryDelay = BACKOFF_FIRST_MS;
      startHeartbeat();
      send({ type: 'auth', token: tokenSource() });
      break;
    case 'ping':
      send({ type: 'pong' });
      break;
    case 'message':
      handleMessage(f);
      break;
    case 'valence':
      raiseLiveFrame(f);
      break;
    default:
      // "auth" answers and "pong" need nothing: delivery simply follows the gateway's view.
      break;
  }
}

function handleMessage(f: Record<string, unknown>): void {
  if (typeof f.id === 'string') {
    if (seenIds.includes(f.id)) return;
    seenIds.push(f.id);
    if (seenIds.length > 200) seenIds.shift();
  }
  const payload =
    f.payload && typeof f.payload === 'object' && !Array.isArray(f.payload)
      ? (f.payload as PushPayload)
      : undefined;
  raiseReceive({ title: typeof f.title === 'string' ? f.title : '', payload });
}

/**
 * Tells the gateway whose device this is. Called whenever the session's token changes; at sign-out
 * the token is "", which stops delivery to this device.
 */
export function tokenChanged(): void {
  const next = tokenSource();
  const changed = next !== token;
  token = next;
  if (!changed) return;
  // A clear-all of the store at sign-out took our client id with it: reconnect so that the gateway
  // gives this device a fresh one for the next registration.
  if (wanted && welcomed && !getClientId()) {
    reconnectNow();
    return;
  }
  if (welcomed) send({ type: 'auth', token: next });
}

function reconnectNow(): void {
  const s = socket;
  socket = undefined;
  welcomed = false;
  stopHeartbeat();
  s?.close();
  retryDelay = BACKOFF_FIRST_MS;
  if (wanted) open();
}
