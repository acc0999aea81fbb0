// SMS verification codes. There is no SMS gateway here: a code is "sent" by writing it on the
// operator's terminal, never into the log. The database keeps only a digest of each code.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/connection.ts';
import { prepared } from '../db/statements.ts';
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
    const pair = prepared(
      db,
      'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND source = ? AND created_at > ?',
    ).get(mobile, source, hourAgo) as { at: number | null; n: number };
    if (pair.at !== null && nowMs - pair.at < RESEND_INTERVAL_MS) {
      return { sent: false, message: '验证码发送过于频繁，请1分钟后再试' };
    }
    const strangersOfNumber = () =>
      (
        prepared(
          db,
          'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND trusted = 0 AND created_at > ?',
        ).get(mobile, hourAgo) as { n: number }
      ).n;
    const fromSource = () =>
      (
        prepared(db, 'SELECT COUNT(*) AS n FROM sms_codes WHERE source = ? AND created_at > ?').get(
          source,
          hourAgo,
        ) as { n: number }
      ).n;
    if (
      pair.n >= MAX_SENDS_PER_HOUR ||
      (!standing.trusted && strangersOfNumber() >= MAX_NUMBER_SENDS_PER_HOUR) ||
      (!standing.trustedDevice && fromSource() >= MAX_SOURCE_SENDS_PER_HOUR)
    ) {
      return { sent: false, message: '验证码发送次数过多，请稍后再试' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A new code ends the earlier ones asked by the same client only.
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND source = ? AND used = 0').run(
      mobile,
      source,
    );
    prepared(
      db,
      'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, source, trusted) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mobile, codeDigest(mobile, code), nowMs, nowMs + CODE_LIFE_MS, source, standing.trusted ? 1 : 0);
    if (hasAccount) {
      sentCodes(ctx).set(mobile, code);
      process.stdout.write(`SMS code for ${maskMobile(mobile)}: ${code}\n`);
    }
    return { sent: true };
  })();
  prepared(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(nowMs - 86_400_000);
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
    const rows = prepared(
      db,
      `SELECT id, code_hash, source FROM sms_codes
          WHERE mobile = ? AND used = 0 AND expires_at > ?
          ORDER BY source = ? DESC, created_at DESC, id DESC LIMIT ?`,
    ).all(mobile, nowMs, actor, LIVE_CODES_CHECKED) as { id: number; code_hash: string; source: string }[];
    const given = Buffer.from(codeDigest(mobile, code));
    const match = rows.find((row) => {
      const stored = Buffer.from(row.code_hash);
      return given.length === stored.length && timingSafeEqual(given, stored);
    });
    if (match) {
      if (match.source !== actor) {
        const wrongCodes = prepared(
          db,
          'SELECT COUNT(*) AS n FROM login_failures WHERE user_code = ? AND login_mode = 1 AND at > ? AND id <> ?',
        ).get(mobile, nowMs - 3_600_000, attempt) as { n: number };
        if (wrongCodes.n >= MAX_NUMBER_CODE_FAILURES) return false;
      }
      return (
        prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(match.id).changes === 1
      );
    }
    const miss = prepared(
      db,
      'UPDATE sms_codes SET failed_tries = failed_tries + 1, used = CASE WHEN failed_tries + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
    );
    for (const row of rows) if (row.source === actor) miss.run(CODE_MAX_TRIES, row.id);
    return false;
  })();
}
