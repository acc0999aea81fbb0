// SMS verification codes. There is no SMS gateway here: a code is "sent" by writing it on the
// operator's terminal, never into the log. The database keeps only a digest of each code.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/connection.ts';
import type { ServiceContext } from '../context.ts';
import { digest } from './secrets.ts';
import { prepared } from '../db/statements.ts';

export const CODE_LIFE_MS = 5 * 60_000;
/** Wrong entries a code survives; the next wrong one ends it. */
export const CODE_MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_SENDS_PER_HOUR = 5;
/** Codes one client may ask for over all numbers in an hour. */
export const MAX_SOURCE_SENDS_PER_HOUR = 20;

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
  source: string,
): SendResult {
  const db = ctx.db;
  const nowMs = ctx.now().getTime();
  const result = db.transaction((): SendResult => {
    const last = prepared(
      db,
      'SELECT MAX(created_at) AS at, COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?',
    ).get(mobile, nowMs - 3_600_000) as { at: number | null; n: number };
    if (last.at !== null && nowMs - last.at < RESEND_INTERVAL_MS) {
      return { sent: false, message: '验证码发送过于频繁，请1分钟后再试' };
    }
    const fromSource = prepared(
      db,
      'SELECT COUNT(*) AS n FROM sms_codes WHERE source = ? AND created_at > ?',
    ).get(source, nowMs - 3_600_000) as { n: number };
    if (last.n >= MAX_SENDS_PER_HOUR || fromSource.n >= MAX_SOURCE_SENDS_PER_HOUR) {
      return { sent: false, message: '验证码发送次数过多，请稍后再试' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Only the newest code of a number counts: a new one ends the ones before it.
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
    prepared(
      db,
      'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, source) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, codeDigest(mobile, code), nowMs, nowMs + CODE_LIFE_MS, source);
    if (hasAccount) {
      sentCodes(ctx).set(mobile, code);
      process.stdout.write(`SMS code for ${maskMobile(mobile)}: ${code}\n`);
    }
    return { sent: true };
  })();
  prepared(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(nowMs - 86_400_000);
  return result;
}

/** Uses up the number's current code when it matches; a wrong entry costs one try. */
export function consumeCode(db: DB, mobile: string, code: string, nowMs: number): boolean {
  return db.transaction((): boolean => {
    const row = prepared(
      db,
      `SELECT id, code_hash, failed_tries FROM sms_codes
          WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(mobile, nowMs) as { id: number; code_hash: string; failed_tries: number } | undefined;
    if (!row) return false;
    const given = Buffer.from(codeDigest(mobile, code));
    const stored = Buffer.from(row.code_hash);
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      return (
        prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1
      );
    }
    const tries = row.failed_tries + 1;
    prepared(db, 'UPDATE sms_codes SET failed_tries = ?, used = ? WHERE id = ?').run(
      tries,
      tries >= CODE_MAX_TRIES ? 1 : 0,
      row.id,
    );
    return false;
  })();
}
