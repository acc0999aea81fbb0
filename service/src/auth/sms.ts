// SMS verification codes. There is no SMS gateway here: a code is "sent" by writing it on the
// operator's terminal, never into the log. The database keeps only a digest of each code.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/connection.ts';
import { codeFailuresOfNumber } from '../domain/login-failures.ts';
import {
  countWrongTry,
  deleteCodesBefore,
  endCodesOfPair,
  insertCode,
  liveCodesOf,
  sendsOfPair,
  sendsOfSource,
  untrustedSendsOfNumber,
  useCode,
} from '../domain/sms-codes.ts';
import type { ServiceContext } from '../context.ts';
import { digest } from './secrets.ts';
import { standingOf, type Requester } from './trust.ts';

export const CODE_LIFE_MS = 5 * 60_000;
/** Wrong entries a code survives; the next wrong one ends it. */
export const CODE_MAX_TRIES = 5;
/**
 * Sends are limited per number and client (address, or the owner's device) together, so that a
 * stranger asking codes for the owner's number neither uses up the owner's sends nor ends the
 * owner's code: a new code ends only the earlier codes asked by the same client. The number as a
 * whole has an hourly bound that only clients new to the number count towards and are held by (the
 * owner's device and the addresses the number signed in from lately keep their own sends), and an
 * address over all numbers a bound of its own.
 */
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_SENDS_PER_HOUR = 5;
export const MAX_NUMBER_SENDS_PER_HOUR = 20;
/** Codes one client may ask for over all numbers in an hour. */
export const MAX_SOURCE_SENDS_PER_HOUR = 20;
/**
 * Wrong codes entered for a number within an hour, past which a code signs in only from the client
 * that asked for it: a stranger's guesses are bounded, and the owner's own code still works.
 */
export const MAX_NUMBER_CODE_FAILURES = 100;
/** Codes of a number checked at sign-in: the entering client's own, then the newest live ones. */
const LIVE_CODES_CHECKED = 10;

/** What the tests and the browser journeys read instead of a phone: the last code per mobile, in memory only. */
export interface SmsOutbox {
  lastCode(mobile: string): string | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsOutbox;
  }
}

const outboxes = new WeakMap<ServiceContext, Map<string, string>>();

function sentCodes(ctx: ServiceContext): Map<string, string> {
  let codes = outboxes.get(ctx);
  if (!codes) {
    codes = new Map();
    outboxes.set(ctx, codes);
  }
  return codes;
}

export function smsOutbox(ctx: ServiceContext): SmsOutbox {
  return { lastCode: (mobile) => sentCodes(ctx).get(mobile) };
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

function codeDigest(mobile: string, code: string): string {
  return digest(`sms:${mobile}:${code}`);
}

export type SendResult = { sent: true } | { sent: false; message: string };

/**
 * Makes and delivers a new code. Numbers without an account are answered the same way (and limited
 * the same way), so the answer never tells which accounts exist; only their code goes nowhere.
 */
export function sendCode(
  ctx: ServiceContext,
  mobile: string,
  hasAccount: boolean,
  requester: Requester,
): SendResult {
  const db = ctx.db;
  const nowMs = ctx.now().getTime();
  const standing = standingOf(db, mobile, requester, nowMs);
  const source = standing.actor;
  const result = db.transaction((): SendResult => {
    const hourAgo = nowMs - 3_600_000;
    const pair = sendsOfPair(db, mobile, source, hourAgo);
    if (pair.at !== null && nowMs - pair.at < RESEND_INTERVAL_MS) {
      return { sent: false, message: '验证码发送过于频繁，请1分钟后再试' };
    }
    if (
      pair.n >= MAX_SENDS_PER_HOUR ||
      (!standing.trusted && untrustedSendsOfNumber(db, mobile, hourAgo) >= MAX_NUMBER_SENDS_PER_HOUR) ||
      (!standing.trustedDevice && sendsOfSource(db, source, hourAgo) >= MAX_SOURCE_SENDS_PER_HOUR)
    ) {
      return { sent: false, message: '验证码发送次数过多，请稍后再试' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code ends the earlier ones asked by the same client only.
    endCodesOfPair(db, mobile, source);
    insertCode(db, {
      mobile,
      codeHash: codeDigest(mobile, code),
      nowMs,
      expiresAt: nowMs + CODE_LIFE_MS,
      source,
      trusted: standing.trusted,
    });
    if (hasAccount) {
      sentCodes(ctx).set(mobile, code);
      process.stdout.write(`SMS code for ${maskMobile(mobile)}: ${code}\n`);
    }
    return { sent: true };
  })();
  deleteCodesBefore(db, nowMs - 86_400_000);
  return result;
}

/**
 * Uses up the number's live code that matches. A wrong entry costs a try only of the codes the same
 * client asked for, never of a code someone else holds. Past the number's bound of wrong codes, a
 * code signs in only from the client that asked for it. `attempt` is this entry's own row among the
 * failures, left out of the count.
 */
export function consumeCode(
  db: DB,
  mobile: string,
  code: string,
  actor: string,
  attempt: number,
  nowMs: number,
): boolean {
  return db.transaction((): boolean => {
    const rows = liveCodesOf(db, mobile, actor, nowMs, LIVE_CODES_CHECKED);
    const given = Buffer.from(codeDigest(mobile, code));
    const match = rows.find((row) => {
      const stored = Buffer.from(row.code_hash);
      return given.length === stored.length && timingSafeEqual(given, stored);
    });
    if (match) {
      if (match.source !== actor) {
        const wrongCodes = codeFailuresOfNumber(db, mobile, nowMs - 3_600_000, attempt);
        if (wrongCodes >= MAX_NUMBER_CODE_FAILURES) return false;
      }
      return useCode(db, match.id);
    }
    for (const row of rows) if (row.source === actor) countWrongTry(db, row.id, CODE_MAX_TRIES);
    return false;
  })();
}
