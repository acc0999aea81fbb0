// Sign-in by password or by SMS code, with the limit on failed attempts, and the hotel a new
// session starts with.
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { accountByMobile, setCurrentHotel, type AccountRow } from '../domain/accounts.ts';
import { hotelsOf, type HotelEntityRow } from '../domain/hotels.ts';
import {
  deleteFailure,
  deleteFailuresBefore,
  failuresOfPair,
  failuresOfSource,
  forgiveFailures,
  insertFailure,
  passwordFailuresSinceSignIn,
  setFailureTime,
} from '../domain/login-failures.ts';
import { hashPasswordSync, verifyPassword } from './secrets.ts';
import { issueSession } from './sessions.ts';
import { consumeCode } from './sms.ts';
import { standingOf, trustAfterSignIn, type Requester, type Standing } from './trust.ts';

/**
 * Failed sign-ins slow the attacker's addresses down, never the number as a whole, so that a stranger
 * trying from anywhere cannot shut the owner out:
 * - per number and client (the address, or the device cookie of a device that signed in to the
 *   number before): the first failures are free, then every further attempt waits twice as long as
 *   the one before (1 s, 2 s, 4 s, ... up to 15 minutes) after the pair's last failure;
 * - per address, over all numbers: past a higher count, the same growing wait, held to a minute, so
 *   that a shared address (a hotel's network) is slowed, never shut;
 * - per number, over all clients: past 100 wrong passwords (counted since the account's latest
 *   sign-in, within a day) the password no longer signs in from a client new to the number; the
 *   owner's own device and the addresses the number signed in from lately keep it, each under its
 *   own growing wait, and an SMS code still signs in from anywhere.
 * Attempts in flight count as failures until their secret is checked, so attempts sent all at once
 * are counted exactly; those of one client run one after the other, those of different clients side
 * by side, so a flood from other addresses never holds up the owner's attempt.
 */
export const PAIR_FREE_FAILURES = 5;
export const PAIR_MAX_WAIT_MS = 15 * 60_000;
export const SOURCE_WINDOW_MS = 15 * 60_000;
export const SOURCE_FREE_FAILURES = 30;
export const SOURCE_MAX_WAIT_MS = 60_000;
export const NUMBER_WINDOW_MS = 24 * 3600_000;
export const MAX_NUMBER_PASSWORD_FAILURES = 100;
/** Attempts of one client on one number wait their turn; past this many waiting, a new one is refused. */
export const MAX_WAITING_PER_CLIENT = 256;

export const WRONG_PASSWORD = '账号或密码错误';
export const WRONG_CODE = '验证码错误或已过期';
export const PASSWORD_LOCKED = '密码错误次数过多，请使用验证码登录';
export const BUSY = '登录请求过多，请稍后再试';
export const NO_HOTEL = '该账号没有可管理的酒店';

/** The refusal of an attempt that came before its wait was over. */
export function tooManyFailures(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return seconds < 60
    ? `登录失败次数过多，请${seconds}秒后再试`
    : `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;
}

/** The wait after `failures` failures of which the first `free` cost nothing. */
export function waitAfter(failures: number, free: number, maxMs: number): number {
  if (failures < free) return 0;
  return Math.min(maxMs, 1000 * 2 ** Math.min(30, failures - free));
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

// A number without an account still costs one scrypt, so the time of the answer tells nothing.
let unknownAccountHash: string | undefined;
function hashForUnknownAccount(): string {
  unknownAccountHash ??= hashPasswordSync('no account has this password');
  return unknownAccountHash;
}

/** The hotel chosen last, while the account still manages it; otherwise its first hotel. */
function startingHotel(db: DB, account: AccountRow): HotelEntityRow | undefined {
  const hotels = hotelsOf(db, account.id);
  return hotels.find((h) => h.entityId === account.current_hotel_id) ?? hotels[0];
}

export type SignInResult =
  { ok: true; token: string; entityId: number; entityName: string } | { ok: false; message: string };

/** Why an attempt may not be checked now, or undefined when it may. */
function refusalBeforeCheck(
  db: DB,
  userCode: string,
  standing: Standing,
  loginMode: 0 | 1,
  nowMs: number,
): string | undefined {
  const pair = failuresOfPair(db, userCode, standing.actor, nowMs - NUMBER_WINDOW_MS);
  const pairWait = waitAfter(pair.n, PAIR_FREE_FAILURES, PAIR_MAX_WAIT_MS);
  if (pair.last !== null && pairWait > 0 && nowMs < pair.last + pairWait) {
    return tooManyFailures(pair.last + pairWait - nowMs);
  }
  // The owner's device is held by its own count only, not by an address it may share.
  if (!standing.trustedDevice) {
    const fromSource = failuresOfSource(db, standing.actor, nowMs - SOURCE_WINDOW_MS);
    const sourceWait = waitAfter(fromSource.n, SOURCE_FREE_FAILURES, SOURCE_MAX_WAIT_MS);
    if (fromSource.last !== null && sourceWait > 0 && nowMs < fromSource.last + sourceWait) {
      return tooManyFailures(fromSource.last + sourceWait - nowMs);
    }
  }
  if (loginMode === 0 && !standing.trusted) {
    // Counted since the account's latest session: the owner signing in starts the count anew.
    const ofNumber = passwordFailuresSinceSignIn(db, userCode, nowMs - NUMBER_WINDOW_MS);
    if (ofNumber >= MAX_NUMBER_PASSWORD_FAILURES) return PASSWORD_LOCKED;
  }
  return undefined;
}

/** Counts an attempt as a failure before its secret is checked; a success takes it back. */
function reserveFailure(db: DB, userCode: string, actor: string, loginMode: 0 | 1, nowMs: number): number {
  deleteFailuresBefore(db, nowMs - NUMBER_WINDOW_MS);
  return insertFailure(db, userCode, actor, loginMode, nowMs);
}

/**
 * Attempts of one client on one number run one after the other: each one sees the failures of those
 * before it. Different clients do not wait for each other.
 */
const turns = new WeakMap<ServiceContext, Map<string, { tail: Promise<unknown>; waiting: number }>>();

function inTurn<T>(ctx: ServiceContext, key: string, work: () => Promise<T>): Promise<T> | undefined {
  let queues = turns.get(ctx);
  if (!queues) {
    queues = new Map();
    turns.set(ctx, queues);
  }
  const queue = queues.get(key) ?? { tail: Promise.resolve(), waiting: 0 };
  if (queue.waiting >= MAX_WAITING_PER_CLIENT) return undefined;
  queue.waiting++;
  queues.set(key, queue);
  const run = queue.tail.then(work).finally(() => {
    queue.waiting--;
    if (queue.waiting === 0 && queues.get(key) === queue) queues.delete(key);
  });
  queue.tail = run.catch(() => undefined);
  return run;
}

/** loginMode 0: `secret` is the password; 1: it is the SMS code. */
export async function signIn(
  ctx: ServiceContext,
  userCode: string,
  secret: string,
  loginMode: 0 | 1,
  requester: Requester,
): Promise<SignInResult> {
  const standing = standingOf(ctx.db, userCode, requester, ctx.now().getTime());
  // Refused at once, before waiting its turn.
  const early = refusalBeforeCheck(ctx.db, userCode, standing, loginMode, ctx.now().getTime());
  if (early !== undefined) return { ok: false, message: early };
  const attempt = inTurn(ctx, `${userCode}|${standing.actor}`, () =>
    checkedSignIn(ctx, userCode, secret, loginMode, requester, standing),
  );
  return attempt ?? { ok: false, message: BUSY };
}

async function checkedSignIn(
  ctx: ServiceContext,
  userCode: string,
  secret: string,
  loginMode: 0 | 1,
  requester: Requester,
  standing: Standing,
): Promise<SignInResult> {
  const db = ctx.db;
  const startMs = ctx.now().getTime();
  const wrong = loginMode === 0 ? WRONG_PASSWORD : WRONG_CODE;
  const reservation = db.transaction(() => {
    const refusal = refusalBeforeCheck(db, userCode, standing, loginMode, startMs);
    if (refusal !== undefined) return { refusal };
    return { id: reserveFailure(db, userCode, standing.actor, loginMode, startMs) };
  })();
  if ('refusal' in reservation) return { ok: false, message: reservation.refusal as string };

  const account = MOBILE_PATTERN.test(userCode) ? accountByMobile(db, userCode) : undefined;
  let accepted: boolean;
  try {
    if (loginMode === 0) {
      accepted = await verifyPassword(secret, account?.password_hash ?? hashForUnknownAccount());
      accepted &&= account !== undefined;
    } else {
      accepted =
        account !== undefined &&
        /^\d{6}$/.test(secret) &&
        consumeCode(db, userCode, secret, standing.actor, reservation.id, startMs);
    }
  } catch (err) {
    deleteFailure(db, reservation.id);
    throw err;
  }
  const nowMs = ctx.now().getTime();
  if (!accepted || !account) {
    setFailureTime(db, reservation.id, nowMs);
    return { ok: false, message: wrong };
  }

  const hotel = startingHotel(db, account);
  if (!hotel) {
    deleteFailure(db, reservation.id);
    return { ok: false, message: NO_HOTEL };
  }
  const token = db.transaction(() => {
    // This client's failures on the number are forgiven; another address guessing the number
    // keeps its waits, and the client's failures on other numbers still count.
    forgiveFailures(db, reservation.id, userCode, standing.actor);
    trustAfterSignIn(db, userCode, requester, nowMs);
    setCurrentHotel(db, account.id, hotel.entityId);
    return issueSession(db, account.id, hotel.entityId, nowMs, ctx.config.tokenTtlSeconds);
  })();
  return { ok: true, token, entityId: hotel.entityId, entityName: hotel.entityName };
}
