// The two frames that make a socket a device: hello, answered with the client id to keep, and the
// token of a live session, which binds that id to the session's account. A known id is kept unless
// another open socket holds it; anything else gets a fresh random one. An id is written down only
// when its own socket presents the token of a live session; until then it lives in memory only.
import type { PushServerFrame } from '@tovira/contract';
import type { ServiceContext } from '../context.ts';
import { digest } from '../auth/secrets.ts';
import { mobileOfAccount } from '../domain/accounts.ts';
import { bindPushClient, isKnownPushClient, purgeStalePushClients } from '../domain/push-clients.ts';
import { liveSessionOf } from '../domain/sessions.ts';
import type { Device, Devices } from './devices.ts';
import { newClientId } from './frames.ts';

/** A bound id is forgotten this long after its last binding; the device then gets a fresh one. */
const BOUND_ID_LIFE_MS = 30 * 24 * 3600_000;
/** An id handed out but never bound is forgotten after a day. */
const UNBOUND_ID_LIFE_MS = 24 * 3600_000;
const PURGE_INTERVAL_MS = 10 * 60_000;

export interface Handshake {
  welcome(device: Device, offered: unknown): void;
  authenticate(device: Device, token: unknown): void;
}

export function createHandshake(
  ctx: ServiceContext,
  devices: Devices,
  send: (device: Device, frame: PushServerFrame) => void,
): Handshake {
  let lastPurgeMs = 0;

  function welcome(device: Device, offered: unknown): void {
    // A socket has one id: saying hello again gets the same one, so it cannot mint ids to bind.
    if (device.clientId !== undefined) {
      send(device, { type: 'welcome', clientId: device.clientId });
      return;
    }
    const nowMs = ctx.now().getTime();
    if (nowMs - lastPurgeMs > PURGE_INTERVAL_MS) {
      lastPurgeMs = nowMs;
      purgeStalePushClients(ctx.db, nowMs - UNBOUND_ID_LIFE_MS, nowMs - BOUND_ID_LIFE_MS);
    }
    const keep =
      typeof offered === 'string' &&
      offered.length <= 64 &&
      isKnownPushClient(ctx.db, offered) &&
      !devices.heldElsewhere(device, offered);
    const clientId = keep ? offered : newClientId();
    device.clientId = clientId;
    send(device, { type: 'welcome', clientId });
  }

  function authenticate(device: Device, token: unknown): void {
    if (typeof token !== 'string' || token === '' || token.length > 512) {
      devices.setSession(device, undefined);
      send(device, { type: 'auth', ok: false });
      return;
    }
    const tokenHash = digest(token);
    const nowMs = ctx.now().getTime();
    const accountId = liveSessionOf(ctx.db, tokenHash, nowMs)?.accountId;
    if (accountId === undefined) {
      devices.setSession(device, undefined);
      send(device, { type: 'auth', ok: false });
      return;
    }
    if (device.clientId) {
      // The socket's own session binds the id it holds to the account; nothing else does.
      const mobile = mobileOfAccount(ctx.db, accountId);
      if (mobile !== undefined) bindPushClient(ctx.db, device.clientId, mobile, nowMs);
    }
    devices.signedIn(device, tokenHash, accountId);
    send(device, { type: 'auth', ok: true });
  }

  return { welcome, authenticate };
}
