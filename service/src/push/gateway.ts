// The push socket. Every device opens one WebSocket, says hello (with the client id it kept, if any)
// and is welcomed with the id to keep: a known id is kept unless another open socket holds it,
// anything else gets a fresh random one. An id is written down only when its own socket presents
// the token of a live session, which binds it to that account's mobile; until then it lives in
// memory with its socket. Registration alone opens no delivery: a message goes only to sockets whose
// last presented token belongs to a live session of an account that manages the message's hotel,
// checked again for every message.
//
// Sockets without a session cost the service memory only, and are held to a few per address and a
// bound in all, are closed after a while however often they ping, and are accepted only from pages
// of the service's own origin (or from clients that name no origin, as a native app does). A new
// socket is never turned away for those bounds: the oldest socket without a session of the same
// address, or else of the address holding most of them, makes room. So sockets held open from many
// addresses cannot keep a phone from connecting and signing in. A socket keeps the id of its first
// welcome for its life, and an account keeps a bounded number of bound ids and of signed-in sockets.
//
// Frames are JSON texts:
//   device  -> {"type":"hello","clientId":string|null}   gateway -> {"type":"welcome","clientId"}
//   device  -> {"type":"auth","token":string}            gateway -> {"type":"auth","ok":boolean}
//   gateway -> {"type":"message","id","title","payload"}
//   gateway -> {"type":"valence","hotelId",...}           the live calendar (push/live.ts)
//   either  -> {"type":"ping"}                            other   -> {"type":"pong"}
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { PUSH_SOCKET_PATH, type PushServerFrame, type ValenceFrame } from '@tovira/contract';
import { canManage, type PushDelivery, type ServiceContext } from '../context.ts';
import { digest } from '../auth/secrets.ts';
import { liveSession, liveSessionAccount } from './sessions.ts';
import { bindPushClient } from '../domain/push-clients.ts';
import { LIVE_FRAME } from './live.ts';

/** Frames above this size are not ours; the socket is closed. */
const MAX_FRAME_BYTES = 4096;
/** A bound id is forgotten this long after its last binding; the device then gets a fresh one. */
const BOUND_ID_LIFE_MS = 30 * 24 * 3600_000;
const PURGE_INTERVAL_MS = 10 * 60_000;

/** Bounds of the gateway; the tests shorten the times. */
export const PUSH_LIMITS = {
  /** A socket that has not said hello by then is closed. */
  helloTimeoutMs: 10_000,
  /** The app pings every 25 s; a socket silent for this long is gone. */
  idleTimeoutMs: 75_000,
  /** A socket without a live session is closed this long after it opened or lost its session. */
  anonymousLifeMs: 10 * 60_000,
  /** Sockets without a live session, per address and in all. */
  maxAnonymousPerAddress: 64,
  maxAnonymous: 2000,
  /** Signed-in sockets per account: past it, the account's socket signed in longest ago is closed. */
  maxPerAccount: 300,
  sweepMs: 15_000,
};

interface Device {
  socket: WebSocket;
  address: string;
  clientId: string | undefined;
  /** SHA-256 of the token last presented; the token itself is never kept. */
  tokenHash: string | undefined;
  lastSeen: number;
  /** Since when the socket has had no live session (undefined while it has one). */
  anonymousSince: number | undefined;
  /** The account of the session last presented, and when. */
  accountId: number | undefined;
  signedInAt: number;
  /** A broken frame or socket error of this socket has been logged. */
  faultLogged: boolean;
}

export interface PushGateway {
  /** Devices that said hello and are still connected. */
  connectedCount(): number;
  /** Accounts of the connected devices whose token is a live session, one entry per device. */
  signedInAccounts(): number[];
  /** Sends a delivery to every device allowed to receive it; answers how many got it. */
  deliver(delivery: PushDelivery): number;
  /** Sends a live calendar frame to the devices whose session works on its hotel; answers how many. */
  deliverLive(frame: ValenceFrame): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushGateway: PushGateway;
  }
}

function newClientId(): string {
  return randomBytes(16).toString('base64url');
}

function parseFrame(raw: unknown): Record<string, unknown> | undefined {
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
function foreignOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== host;
  } catch {
    return true;
  }
}

/** Socket errors (an oversized frame, a broken connection) are the client's: a quiet line, once per socket. */
const loggedSockets = new WeakSet<object>();
export function pushSocketErrorHandler(
  this: FastifyInstance,
  error: Error,
  socket: WebSocket,
  request: FastifyRequest,
): void {
  if (!loggedSockets.has(socket)) {
    loggedSockets.add(socket);
    request.log.debug({ reason: error.message }, 'push socket closed on a fault');
  }
  socket.terminate();
}

export async function registerPushGateway(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const devices = new Set<Device>();

  const knownClient = ctx.db.prepare('SELECT 1 FROM push_clients WHERE client_id = ?');
  const mobileOf = ctx.db.prepare('SELECT mobile FROM accounts WHERE id = ?');

  const purgeStale = ctx.db.prepare(
    'DELETE FROM push_clients WHERE (mobile IS NULL AND created_at < ?) OR bound_at < ?',
  );
  let lastPurgeMs = 0;

  function send(device: Device, frame: PushServerFrame): void {
    if (device.socket.readyState === device.socket.OPEN) device.socket.send(JSON.stringify(frame));
  }

  function heldElsewhere(device: Device, clientId: string): boolean {
    for (const other of devices) if (other !== device && other.clientId === clientId) return true;
    return false;
  }

  function welcome(device: Device, offered: unknown): void {
    // A socket has one id: saying hello again gets the same one, so it cannot mint ids to bind.
    if (device.clientId !== undefined) {
      send(device, { type: 'welcome', clientId: device.clientId });
      return;
    }
    const nowMs = ctx.now().getTime();
    if (nowMs - lastPurgeMs > PURGE_INTERVAL_MS) {
      lastPurgeMs = nowMs;
      purgeStale.run(nowMs - 24 * 3600_000, nowMs - BOUND_ID_LIFE_MS);
    }
    const keep =
      typeof offered === 'string' &&
      offered.length <= 64 &&
      (offered === device.clientId ||
        (knownClient.get(offered) !== undefined && !heldElsewhere(device, offered)));
    const clientId = keep ? offered : newClientId();
    device.clientId = clientId;
    send(device, { type: 'welcome', clientId });
  }

  function authenticate(device: Device, token: unknown): void {
    if (typeof token !== 'string' || token === '' || token.length > 512) {
      setSession(device, undefined);
      send(device, { type: 'auth', ok: false });
      return;
    }
    const tokenHash = digest(token);
    const now = ctx.now();
    const accountId = liveSessionAccount(ctx.db, tokenHash, now);
    const ok = accountId !== undefined;
    if (ok && device.clientId) {
      // The socket's own session binds the id it holds to the account; nothing else does.
      const account = mobileOf.get(accountId) as { mobile: string } | undefined;
      if (account) bindPushClient(ctx.db, device.clientId, account.mobile, now.getTime());
    }
    setSession(device, ok ? tokenHash : undefined);
    if (ok) {
      device.accountId = accountId;
      device.signedInAt = Date.now();
      holdAccountToBound(device);
    }
    send(device, { type: 'auth', ok });
  }

  function holdAccountToBound(newest: Device): void {
    const ofAccount = [...devices].filter(
      (d) => d.tokenHash !== undefined && d.accountId === newest.accountId,
    );
    ofAccount.sort((a, b) => a.signedInAt - b.signedInAt);
    for (const old of ofAccount.slice(0, Math.max(0, ofAccount.length - limits.maxPerAccount))) {
      if (old !== newest) dropDevice(old, 4003, 'too many sockets of the account');
    }
  }

  function dropDevice(device: Device, code: number, reason: string): void {
    devices.delete(device);
    device.socket.close(code, reason);
  }

  function setSession(device: Device, tokenHash: string | undefined): void {
    device.tokenHash = tokenHash;
    if (tokenHash === undefined) {
      device.anonymousSince ??= Date.now();
      device.accountId = undefined;
    } else device.anonymousSince = undefined;
  }

  function mayReceive(device: Device, hotelId: number): boolean {
    if (!device.clientId || !device.tokenHash) return false;
    const accountId = liveSessionAccount(ctx.db, device.tokenHash, ctx.now());
    if (accountId === undefined) {
      // The session ended or expired; the device must present a new token to receive again.
      setSession(device, undefined);
      return false;
    }
    return canManage(ctx.db, accountId, hotelId);
  }

  function deliver(delivery: PushDelivery): number {
    const hotelId = delivery.payload.hotelId;
    if (!Number.isInteger(hotelId)) return 0;
    const frame: PushServerFrame = {
      type: 'message',
      id: randomUUID(),
      title: delivery.title,
      payload: delivery.payload,
    };
    let count = 0;
    for (const device of devices) {
      if (!mayReceive(device, hotelId)) continue;
      send(device, frame);
      count++;
    }
    return count;
  }

  // The live calendar goes only where it can be drawn: to the devices of a live session that works
  // on the frame's hotel now (a session of an account that manages it, the session lookup holds).
  function deliverLive(frame: ValenceFrame): number {
    if (!Number.isInteger(frame.hotelId)) return 0;
    const text = JSON.stringify(frame);
    let count = 0;
    for (const device of devices) {
      if (!device.clientId || !device.tokenHash) continue;
      if (liveSession(ctx.db, device.tokenHash, ctx.now())?.hotelId !== frame.hotelId) continue;
      if (device.socket.readyState !== device.socket.OPEN) continue;
      device.socket.send(text);
      count++;
    }
    return count;
  }

  const onPush = (delivery: PushDelivery) => {
    try {
      deliver(delivery);
    } catch (err) {
      app.log.error({ err }, 'push delivery failed');
    }
  };
  ctx.events.on('push', onPush);
  const onLive = (frame: ValenceFrame) => {
    try {
      deliverLive(frame);
    } catch (err) {
      app.log.error({ err }, 'live push failed');
    }
  };
  ctx.events.on(LIVE_FRAME, onLive);

  const limits = { ...PUSH_LIMITS };
  const sweep = setInterval(() => {
    const nowMs = Date.now();
    const now = ctx.now();
    for (const device of devices) {
      // A session that ended (signed out, expired) leaves its socket without one, as if never given.
      if (device.tokenHash && liveSessionAccount(ctx.db, device.tokenHash, now) === undefined) {
        setSession(device, undefined);
      }
      if (device.lastSeen < nowMs - limits.idleTimeoutMs) device.socket.terminate();
      else if (
        device.anonymousSince !== undefined &&
        device.anonymousSince < nowMs - limits.anonymousLifeMs
      ) {
        device.socket.close(4002, 'sign-in expected');
      }
    }
  }, limits.sweepMs);
  sweep.unref();

  app.addHook('onClose', () => {
    ctx.events.off('push', onPush);
    ctx.events.off(LIVE_FRAME, onLive);
    clearInterval(sweep);
    for (const device of devices) device.socket.terminate();
    devices.clear();
  });

  app.decorate<PushGateway>('pushGateway', {
    connectedCount: () => [...devices].filter((d) => d.clientId !== undefined).length,
    signedInAccounts: () =>
      [...devices].flatMap((d) => {
        const accountId =
          d.clientId && d.tokenHash ? liveSessionAccount(ctx.db, d.tokenHash, ctx.now()) : undefined;
        return accountId === undefined ? [] : [accountId];
      }),
    deliver,
    deliverLive,
  });

  /**
   * Makes room for one more socket without a session from this address: the oldest of the address
   * when the address holds its share, else, at the bound in all, the oldest of the address that
   * holds the most.
   */
  function makeRoomFor(address: string): void {
    const byAddress = new Map<string, Device[]>();
    let all = 0;
    for (const device of devices) {
      if (device.anonymousSince === undefined) continue;
      all++;
      const list = byAddress.get(device.address);
      if (list) list.push(device);
      else byAddress.set(device.address, [device]);
    }
    const oldest = (list: Device[]) =>
      list.reduce((a, b) => ((b.anonymousSince ?? 0) < (a.anonymousSince ?? 0) ? b : a));
    const own = byAddress.get(address) ?? [];
    if (own.length >= limits.maxAnonymousPerAddress) {
      dropDevice(oldest(own), 1013, 'too many connections');
      return;
    }
    if (all < limits.maxAnonymous) return;
    let busiest: Device[] = [];
    for (const list of byAddress.values()) if (list.length > busiest.length) busiest = list;
    if (busiest.length > 0) dropDevice(oldest(busiest), 1013, 'too many connections');
  }

  function logFault(device: Device, reason: string): void {
    if (device.faultLogged || loggedSockets.has(device.socket)) return;
    device.faultLogged = true;
    loggedSockets.add(device.socket);
    app.log.debug({ reason }, 'push socket closed on a fault');
  }

  app.get(
    PUSH_SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (foreignOrigin(request.headers.origin, request.headers.host)) {
          await reply.code(403).send({ success: false, message: '来源不被允许' });
        }
      },
    },
    (socket, request) => {
      const address = request.ip;
      makeRoomFor(address);
      const device: Device = {
        socket,
        address,
        clientId: undefined,
        tokenHash: undefined,
        lastSeen: Date.now(),
        anonymousSince: Date.now(),
        accountId: undefined,
        signedInAt: 0,
        faultLogged: false,
      };
      devices.add(device);
      const helloTimer = setTimeout(() => {
        if (!device.clientId) socket.close(4000, 'hello expected');
      }, limits.helloTimeoutMs);
      helloTimer.unref();

      socket.on('message', (raw: unknown) => {
        device.lastSeen = Date.now();
        const frame = parseFrame(raw);
        if (!frame) {
          logFault(device, 'bad frame');
          socket.close(4001, 'bad frame');
          return;
        }
        try {
          switch (frame.type) {
            case 'hello':
              welcome(device, frame.clientId);
              break;
            case 'auth':
              // A token counts only on a welcomed socket: delivery needs the client id as well.
              if (device.clientId) authenticate(device, frame.token);
              else send(device, { type: 'auth', ok: false });
              break;
            case 'ping':
              send(device, { type: 'pong' });
              break;
            default:
              break;
          }
        } catch (err) {
          if (!device.faultLogged) {
            device.faultLogged = true;
            app.log.error({ err }, 'push frame failed');
          }
          socket.close(1011, 'server error');
        }
      });
      socket.on('close', () => {
        clearTimeout(helloTimer);
        devices.delete(device);
      });
      socket.on('error', () => {
        devices.delete(device);
      });
    },
  );
}
