// The push client. It keeps one WebSocket to the service's push gateway (/push/socket), learns the
// device's client id from it, presents the session's token so that the gateway knows whose messages
// this device may receive, and raises two events: a received message, and a tap on a notice.
//
// Protocol (JSON text frames):
//   client  -> {"type":"hello","clientId":string|null}     first frame on every connection
//   gateway -> {"type":"welcome","clientId":string}         the id to keep (new unless ours was known)
//   client  -> {"type":"auth","token":string}               after hello and whenever the token changes
//   gateway -> {"type":"auth","ok":boolean}
//   gateway -> {"type":"message","id","title","payload"}   a message for this device
//   either  -> {"type":"ping"} / {"type":"pong"}
//
// Local notices use the Notification API when the user granted it and an in-app banner at the top of
// the screen otherwise; a tap on either raises the clicked event with the notice's payload.
import { getStorageSync, setStorageSync } from './storage';
import { runEach } from './listeners';
import type {
  PushClientFrame,
  PushMessage as WireMessage,
  PushPayload as WirePayload,
} from '@tovira/contract';
import { NETWORK_TIMEOUT_MS } from './request';

/** Storage key of the gateway's client id. A clear-all of the store removes it; a new id is then fetched. */
export const CLIENT_ID_KEY = 'pushClientId';

/**
 * A payload as it arrives: the members of the wire's payload, each of which may be missing, and a
 * hotel id of whatever type the sender wrote.
 */
export type PushPayload = Partial<Omit<WirePayload, 'hotelId'>> & {
  hotelId?: unknown;
  [key: string]: unknown;
};

export interface PushMessage {
  title: WireMessage['title'];
  payload?: PushPayload;
}

type ReceiveHandler = (message: PushMessage) => void;
/** The payload of the tapped notice, or undefined when the notice carried none. */
type ClickHandler = (payload: PushPayload | undefined) => void;

const receiveHandlers = new Set<ReceiveHandler>();
const clickHandlers = new Set<ClickHandler>();

export function onReceive(fn: ReceiveHandler): () => void {
  receiveHandlers.add(fn);
  return () => receiveHandlers.delete(fn);
}

export function onClick(fn: ClickHandler): () => void {
  clickHandlers.add(fn);
  return () => clickHandlers.delete(fn);
}

function raiseReceive(message: PushMessage): void {
  runEach(receiveHandlers, 'push: receive handler', message);
}

function raiseClick(payload: PushPayload | undefined): void {
  runEach(clickHandlers, 'push: click handler', payload);
}

// ---- client id ------------------------------------------------------------------------------------

/** The client id the gateway gave this device, or "" while it has none yet. */
export function getClientId(): string {
  const stored = getStorageSync<unknown>(CLIENT_ID_KEY);
  return typeof stored === 'string' ? stored : '';
}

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
/** The token last given with setToken; undefined until then (the stored one is used meanwhile). */
let token: string | undefined;
/** Ids of the messages raised lately, so that a redelivery after a reconnect is not raised twice. */
const seenIds: string[] = [];

function socketUrl(): string {
  const url = new URL('/push/socket', globalThis.location?.href ?? 'http://127.0.0.1/');
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function currentToken(): string {
  if (token !== undefined) return token;
  const stored = getStorageSync<unknown>('token');
  return typeof stored === 'string' ? stored : '';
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
      send({ type: 'auth', token: currentToken() });
      break;
    case 'ping':
      send({ type: 'pong' });
      break;
    case 'message':
      handleMessage(f);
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
 * Tells the gateway whose device this is. Called with the session's token whenever it changes, and
 * with "" at sign-out, which stops delivery to this device.
 */
export function setToken(next: string): void {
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

// ---- local notices --------------------------------------------------------------------------------

export interface LocalNotice {
  title: string;
  content: string;
  /** JSON text of the payload, handed back parsed when the notice is tapped. */
  payload?: string;
}

const BANNER_MS = 5000;

function parsePayload(text: string | undefined): PushPayload | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushPayload) : undefined;
  } catch {
    return undefined;
  }
}

function notificationsGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Raises a local notice; a tap on it raises the clicked event with its payload. */
export function showLocalNotice(notice: LocalNotice): void {
  if (notificationsGranted()) {
    try {
      const n = new Notification(notice.title, { body: notice.content, data: notice.payload ?? '' });
      n.onclick = () => {
        globalThis.focus?.();
        n.close();
        raiseClick(parsePayload(notice.payload));
      };
      return;
    } catch {
      // Some browsers only allow notices from a service worker; fall back to the banner.
    }
  }
  showBanner(notice);
}

let bannerHost: HTMLElement | undefined;

function host(): HTMLElement {
  if (bannerHost && bannerHost.isConnected) return bannerHost;
  const el = document.createElement('div');
  el.className = 'push-banners';
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', '通知');
  Object.assign(el.style, {
    position: 'fixed',
    top: '0',
    left: '50%',
    transform: 'translateX(-50%)',
    width: '100%',
    maxWidth: 'var(--app-width, 100%)',
    zIndex: '10001',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    padding: '6px 8px 0',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  bannerHost = el;
  return el;
}

function showBanner(notice: LocalNotice): void {
  if (typeof document === 'undefined') return;
  const banner = document.createElement('div');
  banner.className = 'push-banner';
  banner.setAttribute('role', 'button');
  banner.tabIndex = 0;
  Object.assign(banner.style, {
    pointerEvents: 'auto',
    background: 'rgba(255,255,255,0.97)',
    color: '#222',
    borderRadius: '10px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
    padding: '10px 12px',
    fontSize: '14px',
    lineHeight: '1.4',
    cursor: 'pointer',
    transition: 'opacity .2s, transform .2s',
  });
  const title = document.createElement('div');
  title.className = 'push-banner__title';
  title.textContent = notice.title;
  Object.assign(title.style, { fontWeight: '600', marginBottom: '2px' });
  const body = document.createElement('div');
  body.className = 'push-banner__content';
  body.textContent = notice.content;
  Object.assign(body.style, { color: '#555', wordBreak: 'break-all' });
  banner.append(title, body);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    banner.remove();
  };
  const timer = setTimeout(close, BANNER_MS);
  const tap = () => {
    if (closed) return;
    close();
    raiseClick(parsePayload(notice.payload));
  };
  banner.addEventListener('click', tap);
  banner.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') tap();
  });
  host().appendChild(banner);
}

/** Asks the user for permission to show system notices (must follow a user gesture in most browsers). */
export async function requestNoticePermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
