// Sign-in by password or by SMS code, with the limit on failed attempts, and the hotel a new
// session starts with.
import type { ServiceContext } from '../context.ts';
import type { DB } from '../db/connection.ts';
import { hashPasswordSync, verifyPassword } from './secrets.ts';
import { issueSession } from './sessions.ts';
import { consumeCode } from './sms.ts';
import { prepared } from '../db/statements.ts';

export const FAILURE_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES = 5;
/** Failures one client may make over all the numbers it tries, in the same window. */
export const MAX_SOURCE_FAILURES = 30;

export const WRONG_PASSWORD = '账号或密码错误';
export const WRONG_CODE = '验证码错误或已过期';
export const TOO_MANY_FAILURES = '登录失败次数过多，请15分钟后再试';
export const NO_HOTEL = '该账号没有可管理的酒店';

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

interface AccountRow {
  id: number;
  mobile: string;
  password_hash: string;
  current_hotel_id: number | null;
}

export function accountByMobile(db: DB, mobile: string): AccountRow | undefined {
  return prepared(
    db,
    'SELECT id, mobile, password_hash, current_hotel_id FROM accounts WHERE mobile = ?',
  ).get(mobile) as AccountRow | undefined;
}

// A number without an account still costs one scrypt, so the time of the answer tells nothing.
let unknownAccountHash: string | undefined;
function hashForUnknownAccount(): string {
  unknownAccountHash ??= hashPasswordSync('no account has this password');
  return unknownAccountHash;
}

export interface HotelEntityRow {
  entityId: number;
  entityName: string;
}

export function hotelsOf(db: DB, accountId: number): HotelEntityRow[] {
  return prepared(
    db,
    `SELECT h.id AS entityId, h.name AS entityName
         FROM account_hotels ah JOIN hotels h ON h.id = ah.hotel_id
        WHERE ah.account_id = ? ORDER BY ah.sort, h.id`,
  ).all(accountId) as HotelEntityRow[];
}

/** The hotel chosen last, while the account still manages it; otherwise its first hotel. */
function startingHotel(db: DB, account: AccountRow): HotelEntityRow | undefined {
  const hotels = hotelsOf(db, account.id);
  return hotels.find((h) => h.entityId === account.current_hotel_id) ?? hotels[0];
}

export type SignInResult =
  { ok: true; token: string; entityId: number; entityName: string } | { ok: false; message: string };

function isLimited(db: DB, userCode: string, source: string, nowMs: number): boolean {
  const since = nowMs - FAILURE_WINDOW_MS;
  const count = (column: 'user_code' | 'source', value: string) =>
    (
      prepared(db, `SELECT COUNT(*) AS n FROM login_failures WHERE ${column} = ? AND at > ?`).get(
        value,
        since,
      ) as {
        n: number;
      }
    ).n;
  return count('user_code', userCode) >= MAX_FAILURES || count('source', source) >= MAX_SOURCE_FAILURES;
}

function recordFailure(db: DB, userCode: string, source: string, nowMs: number): void {
  prepared(db, 'DELETE FROM login_failures WHERE at <= ?').run(nowMs - FAILURE_WINDOW_MS);
  prepared(db, 'INSERT INTO login_failures (user_code, at, source) VALUES (?, ?, ?)').run(
    userCode,
    nowMs,
    source,
  );
}

/** loginMode 0: `secret` is the password; 1: it is the SMS code. `source` is the client's address. */
export async function signIn(
  ctx: ServiceContext,
  userCode: string,
  secret: string,
  loginMode: 0 | 1,
  source: string,
): Promise<SignInResult> {
  const db = ctx.db;
  const startMs = ctx.now().getTime();
  const wrong = loginMode === 0 ? WRONG_PASSWORD : WRONG_CODE;
  if (isLimited(db, userCode, source, startMs)) return { ok: false, message: TOO_MANY_FAILURES };
  // Counted as a failure before the check and taken back on success, so attempts sent all at once
  // cannot slip past the limit while their password checks run.
  recordFailure(db, userCode, source, startMs);

  const account = MOBILE_PATTERN.test(userCode) ? accountByMobile(db, userCode) : undefined;
  let accepted: boolean;
  if (loginMode === 0) {
    accepted = await verifyPassword(secret, account?.password_hash ?? hashForUnknownAccount());
    accepted &&= account !== undefined;
  } else {
    accepted = account !== undefined && /^\d{6}$/.test(secret) && consumeCode(db, userCode, secret, startMs);
  }
  const nowMs = ctx.now().getTime();
  if (!accepted || !account) return { ok: false, message: wrong };

  // The number's failures are forgiven; the client's failures on other numbers still count.
  prepared(db, 'DELETE FROM login_failures WHERE user_code = ?').run(userCode);
  const hotel = startingHotel(db, account);
  if (!hotel) return { ok: false, message: NO_HOTEL };
  const token = db.transaction(() => {
    prepared(db, 'UPDATE accounts SET current_hotel_id = ? WHERE id = ?').run(hotel.entityId, account.id);
    return issueSession(db, account.id, hotel.entityId, nowMs, ctx.config.tokenTtlSeconds);
  })();
  return { ok: true, token, entityId: hotel.entityId, entityName: hotel.entityName };
}
