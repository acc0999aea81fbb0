// Who is asking to sign in: the address, and the device cookie the browser holds. A successful
// sign-in makes its device and its address trusted for that number for a while; the limits that
// strangers' failures raise on a number (its daily password ceiling, its hourly SMS bound, codes only
// from the device that asked for them) hold the untrusted only, so attempts from anywhere else can
// never shut the owner's own phone or network out.
//
// The device cookie is a random 256-bit value the service sets on the sign-in routes (HttpOnly,
// SameSite=Strict, for the API path only); the database keeps its SHA-256 digest. It says nothing by
// itself: only a digest that signed in to a number before is trusted for that number, so a made-up
// cookie is a stranger like any other.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '@tovira/contract';
import type { DB } from '../db/connection.ts';
import { noteTrust, trustOf } from '../domain/sign-in-trust.ts';
import { digest, newToken } from './secrets.ts';

export const DEVICE_COOKIE = 'tovira_device';
const DEVICE_COOKIE_LIFE_S = 400 * 24 * 3600;
/** How long a sign-in keeps its device and its address trusted for the number. */
export const DEVICE_TRUST_MS = 180 * 24 * 3600_000;
export const ADDRESS_TRUST_MS = 30 * 24 * 3600_000;
/** Trusted clients kept per number, the most recent. */
const MAX_TRUSTED_PER_NUMBER = 50;

const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;

/** The client of a sign-in request. */
export interface Requester {
  address: string;
  /** Digest of the device cookie, when the request carried a well-formed one. */
  device: string | undefined;
}

function cookieValue(header: string | undefined): string | undefined {
  if (typeof header !== 'string' || header.length > 8192) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== DEVICE_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (COOKIE_VALUE.test(value)) return value;
  }
  return undefined;
}

/** The requester of a sign-in route; a browser without a device cookie is given one with the answer. */
export function requesterOf(request: FastifyRequest, reply: FastifyReply): Requester {
  let value = cookieValue(request.headers.cookie);
  if (value === undefined) {
    value = newToken();
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${DEVICE_COOKIE}=${value}; Path=${API_PREFIX}; Max-Age=${DEVICE_COOKIE_LIFE_S}; HttpOnly; SameSite=Strict${secure}`,
    );
  }
  return { address: request.ip, device: digest(`device:${value}`) };
}

const deviceClient = (device: string) => `device:${device}`;
const addressClient = (address: string) => `address:${address}`;

export interface Standing {
  /** The device signed in to the number before. */
  trustedDevice: boolean;
  /** The device or the address did. */
  trusted: boolean;
  /**
   * Whose attempts these are for the number's per-client limits: the trusted device itself, so that
   * a stranger on the same address does not slow it, or else the address.
   */
  actor: string;
}

export function standingOf(db: DB, mobile: string, requester: Requester, nowMs: number): Standing {
  const rows = trustOf(db, mobile, [
    requester.device === undefined ? '' : deviceClient(requester.device),
    addressClient(requester.address),
  ]);
  const trustedDevice = rows.some(
    (r) => r.client.startsWith('device:') && r.last_at > nowMs - DEVICE_TRUST_MS,
  );
  const trustedAddress = rows.some(
    (r) => r.client.startsWith('address:') && r.last_at > nowMs - ADDRESS_TRUST_MS,
  );
  return {
    trustedDevice,
    trusted: trustedDevice || trustedAddress,
    actor: trustedDevice && requester.device ? deviceClient(requester.device) : requester.address,
  };
}

/** A successful sign-in: its device and its address are trusted for the number from now on. */
export function trustAfterSignIn(db: DB, mobile: string, requester: Requester, nowMs: number): void {
  const clients = [addressClient(requester.address)];
  if (requester.device !== undefined) clients.unshift(deviceClient(requester.device));
  noteTrust(db, mobile, clients, nowMs, MAX_TRUSTED_PER_NUMBER);
}
