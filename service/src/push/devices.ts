// The sockets the gateway holds and the bounds on them: sockets without a session are held to a few
// per address and a bound in all, and closed after a while however often they ping; an account
// keeps a bounded number of signed-in sockets. A new socket is never turned away for those bounds:
// an older one without a session makes room.
import type { WebSocket } from 'ws';

/** Bounds of the gateway, read when a gateway starts; the tests shorten the times. */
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

export type PushLimits = typeof PUSH_LIMITS;

export interface Device {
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

export function newDevice(socket: WebSocket, address: string): Device {
  return {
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
}

export class Devices implements Iterable<Device> {
  private readonly all = new Set<Device>();

  constructor(readonly limits: PushLimits) {}

  [Symbol.iterator](): Iterator<Device> {
    return this.all[Symbol.iterator]();
  }

  /** Takes a new socket in, first making room for one more without a session from its address. */
  add(device: Device): void {
    this.makeRoomFor(device.address);
    this.all.add(device);
  }

  /** Forgets a socket that closed or failed. */
  remove(device: Device): void {
    this.all.delete(device);
  }

  drop(device: Device, code: number, reason: string): void {
    this.all.delete(device);
    device.socket.close(code, reason);
  }

  /** Ends every socket, as the service stops. */
  clear(): void {
    for (const device of this.all) device.socket.terminate();
    this.all.clear();
  }

  /** Whether another open socket holds the client id. */
  heldElsewhere(device: Device, clientId: string): boolean {
    for (const other of this.all) if (other !== device && other.clientId === clientId) return true;
    return false;
  }

  /** Devices that said hello. */
  welcomedCount(): number {
    let count = 0;
    for (const device of this.all) if (device.clientId !== undefined) count++;
    return count;
  }

  /** The socket's session from now on, by its token's digest, or none. */
  setSession(device: Device, tokenHash: string | undefined): void {
    device.tokenHash = tokenHash;
    if (tokenHash === undefined) {
      device.anonymousSince ??= Date.now();
      device.accountId = undefined;
    } else device.anonymousSince = undefined;
  }

  /** A socket signed in to the account: past the account's bound, its sockets signed in longest ago close. */
  signedIn(device: Device, tokenHash: string, accountId: number): void {
    this.setSession(device, tokenHash);
    device.accountId = accountId;
    device.signedInAt = Date.now();
    const ofAccount = [...this.all].filter((d) => d.tokenHash !== undefined && d.accountId === accountId);
    ofAccount.sort((a, b) => a.signedInAt - b.signedInAt);
    for (const old of ofAccount.slice(0, Math.max(0, ofAccount.length - this.limits.maxPerAccount))) {
      if (old !== device) this.drop(old, 4003, 'too many sockets of the account');
    }
  }

  /**
   * Closes the sockets gone silent and those without a session for too long; `isLive` tells whether
   * a token digest still has a live session, and a socket whose session ended is left without one.
   */
  sweep(isLive: (tokenHash: string) => boolean): void {
    const nowMs = Date.now();
    for (const device of this.all) {
      if (device.tokenHash && !isLive(device.tokenHash)) this.setSession(device, undefined);
      if (device.lastSeen < nowMs - this.limits.idleTimeoutMs) device.socket.terminate();
      else if (
        device.anonymousSince !== undefined &&
        device.anonymousSince < nowMs - this.limits.anonymousLifeMs
      ) {
        device.socket.close(4002, 'sign-in expected');
      }
    }
  }

  /**
   * Makes room for one more socket without a session from this address: the oldest of the address
   * when the address holds its share, else, at the bound in all, the oldest of the address that
   * holds the most.
   */
  private makeRoomFor(address: string): void {
    const byAddress = new Map<string, Device[]>();
    let all = 0;
    for (const device of this.all) {
      if (device.anonymousSince === undefined) continue;
      all++;
      const list = byAddress.get(device.address);
      if (list) list.push(device);
      else byAddress.set(device.address, [device]);
    }
    const oldest = (list: Device[]) =>
      list.reduce((a, b) => ((b.anonymousSince ?? 0) < (a.anonymousSince ?? 0) ? b : a));
    const own = byAddress.get(address) ?? [];
    if (own.length >= this.limits.maxAnonymousPerAddress) {
      this.drop(oldest(own), 1013, 'too many connections');
      return;
    }
    if (all < this.limits.maxAnonymous) return;
    let busiest: Device[] = [];
    for (const list of byAddress.values()) if (list.length > busiest.length) busiest = list;
    if (busiest.length > 0) this.drop(oldest(busiest), 1013, 'too many connections');
  }
}
