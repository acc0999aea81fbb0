// The push socket. Every device opens one WebSocket, says hello (with the client id it kept, if any)
// and is welcomed with the id to keep: a known id is kept, anything else gets a fresh random one.
// Registration alone opens no delivery: a message goes only to sockets whose last presented token
// belongs to a live session of an account that manages the message's hotel, checked again for every
// message.
//
// Frames are JSON texts:
//   device  -> {"type":"hello","clientId":string|null}   gateway -> {"type":"welcome","clientId"}
//   device  -> {"type":"auth","token":string}            gateway -> {"type":"auth","ok":boolean}
//   gateway -> {"type":"message","id","title","payload"}
//   either  -> {"type":"ping"}                            other   -> {"type":"pong"}
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { PUSH_SOCKET_PATH, type PushServerFrame } from '@tovira/contract';
import { canManage, type PushDelivery, type ServiceContext } from '../context.ts';
import { digest } from '../auth/secrets.ts';
import { liveSessionAccount } from './sessions.ts';

/** Frames above this size are not ours; the socket is closed. */
const MAX_FRAME_BYTES = 4096;
/** A socket that has not said hello by then is closed. */
const HELLO_TIMEOUT_MS = 10_000;
/** The app pings every 25 s; a socket silent for this long is gone. */
const IDLE_TIMEOUT_MS = 75_000;
const SWEEP_MS = 15_000;
/** An id that no registration ever bound to a mobile is forgotten after this long. */
const UNBOUND_ID_LIFE_MS = 24 * 3600_000;
/** A bound id is forgotten this long after its last registration; the device then gets a fresh one. */
const BOUND_ID_LIFE_MS = 30 * 24 * 3600_000;
const PURGE_INTERVAL_MS = 10 * 60_000;

interface Device {
  socket: WebSocket;
  clientId: string | undefined;
  /** The id this socket was given fresh, if any: a socket holds one unbound id at most. */
  issuedId: string | undefined;
  /** SHA-256 of the token last presented; the token itself is never kept. */
  tokenHash: string | undefined;
  lastSeen: number;
}

export interface PushGateway {
  /** Devices that said hello and are still connected. */
  connectedCount(): number;
  /** Accounts of the connected devices whose token is a live session, one entry per device. */
  signedInAccounts(): number[];
  /** Sends a delivery to every device allowed to receive it; answers how many got it. */
  deliver(delivery: PushDelivery): number;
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

export async function registerPushGateway(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const devices = new Set<Device>();

  const knownClient = ctx.db.prepare('SELECT 1 FROM push_clients WHERE client_id = ?');
  const addClient = ctx.db.prepare('INSERT INTO push_clients (client_id, created_at) VALUES (?, ?)');
  // Saying hello needs no session, so what it writes is bounded: a socket's fresh id replaces the
  // unbound one it was given before, and ids run out unless a registration binds them now and then.
  const dropUnbound = ctx.db.prepare('DELETE FROM push_clients WHERE client_id = ? AND mobile IS NULL');
  const purgeStale = ctx.db.prepare(
    'DELETE FROM push_clients WHERE (mobile IS NULL AND created_at < ?) OR bound_at < ?',
  );
  let lastPurgeMs = 0;

  function send(device: Device, frame: PushServerFrame): void {
    if (device.socket.readyState === device.socket.OPEN) device.socket.send(JSON.stringify(frame));
  }

  function welcome(device: Device, offered: unknown): void {
    let clientId =
      typeof offered === 'string' && offered.length <= 64 && knownClient.get(offered) !== undefined
        ? offered
        : undefined;
    if (!clientId) {
      const nowMs = ctx.now().getTime();
      if (nowMs - lastPurgeMs > PURGE_INTERVAL_MS) {
        lastPurgeMs = nowMs;
        purgeStale.run(nowMs - UNBOUND_ID_LIFE_MS, nowMs - BOUND_ID_LIFE_MS);
      }
      if (device.issuedId) dropUnbound.run(device.issuedId);
      clientId = newClientId();
      addClient.run(clientId, nowMs);
      device.issuedId = clientId;
    }
    device.clientId = clientId;
    send(device, { type: 'welcome', clientId });
  }

  function authenticate(device: Device, token: unknown): void {
    if (typeof token !== 'string' || token === '' || token.length > 512) {
      device.tokenHash = undefined;
      send(device, { type: 'auth', ok: false });
      return;
    }
    const tokenHash = digest(token);
    const ok = liveSessionAccount(ctx.db, tokenHash, ctx.now()) !== undefined;
    device.tokenHash = ok ? tokenHash : undefined;
    send(device, { type: 'auth', ok });
  }

  function mayReceive(device: Device, hotelId: number): boolean {
    if (!device.clientId || !device.tokenHash) return false;
    const accountId = liveSessionAccount(ctx.db, device.tokenHash, ctx.now());
    if (accountId === undefined) {
      // The session ended or expired; the device must present a new token to receive again.
      device.tokenHash = undefined;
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

  const onPush = (delivery: PushDelivery) => {
    try {
      deliver(delivery);
    } catch (err) {
      app.log.error({ err }, 'push delivery failed');
    }
  };
  ctx.events.on('push', onPush);

  const sweep = setInterval(() => {
    const limit = Date.now() - IDLE_TIMEOUT_MS;
    for (const device of devices) if (device.lastSeen < limit) device.socket.terminate();
  }, SWEEP_MS);
  sweep.unref();

  app.addHook('onClose', () => {
    ctx.events.off('push', onPush);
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
  });

  app.get(PUSH_SOCKET_PATH, { websocket: true }, (socket) => {
    const device: Device = {
      socket,
      clientId: undefined,
      issuedId: undefined,
      tokenHash: undefined,
      lastSeen: Date.now(),
    };
    devices.add(device);
    const helloTimer = setTimeout(() => {
      if (!device.clientId) socket.close(4000, 'hello expected');
    }, HELLO_TIMEOUT_MS);
    helloTimer.unref();

    socket.on('message', (raw: unknown) => {
      device.lastSeen = Date.now();
      const frame = parseFrame(raw);
      if (!frame) {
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
        app.log.error({ err }, 'push frame failed');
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
  });
}
