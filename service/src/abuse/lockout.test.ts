// A stranger who knows the owner's number and attacks it from many addresses at once: wrong
// passwords, code requests and wrong codes, and floods of attempts sent together. However it is
// mixed, the owner's own phone still signs in by password and by code, and many correct sign-ins
// sent at once all get through. What the attack still achieves is printed beside it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRST, PASSWORD, startTestService, type TestService } from '../../test/accounts.ts';
import { DEVICE_COOKIE } from '../auth/trust.ts';
import {
  MAX_NUMBER_PASSWORD_FAILURES,
  PASSWORD_LOCKED,
  WRONG_CODE,
  WRONG_PASSWORD,
} from '../auth/sign-in.ts';
import { MAX_NUMBER_CODE_FAILURES, MAX_NUMBER_SENDS_PER_HOUR, RESEND_INTERVAL_MS } from '../auth/sms.ts';

const API = '/H_vovureda-si';
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

let lastSetCookie = '';

interface Client {
  address: string;
  cookie?: string;
}

async function call(client: Client, url: string, payload: object) {
  const res = await service.app.inject({
    method: 'POST',
    url: API + url,
    payload,
    remoteAddress: client.address,
    headers: client.cookie ? { cookie: `${DEVICE_COOKIE}=${client.cookie}` } : {},
  });
  const set = res.headers['set-cookie'];
  if (set !== undefined) lastSetCookie = String(set);
  const value = new RegExp(`${DEVICE_COOKIE}=([^;]+)`).exec(String(set ?? ''))?.[1];
  if (value && !client.cookie) client.cookie = value;
  return res.json() as { success: boolean; message: string; token?: string };
}

const password = (client: Client, secret: string) =>
  call(client, '/login', { userCode: FIRST.mobile, password: secret, loginMode: 0 });
const code = (client: Client, secret: string) =>
  call(client, '/login', { userCode: FIRST.mobile, password: secret, loginMode: 1 });
const askCode = (client: Client) => call(client, '/sendVerification', { userCode: FIRST.mobile });
const logout = (token: string) =>
  service.app.inject({
    method: 'POST',
    url: `${API}/logout`,
    payload: {},
    headers: { authorization: token },
  });

const stranger = (i: number): Client => ({ address: `10.66.${i >> 8}.${i & 255}` });
const wrongCode = (held: string) => String((Number(held) + 1) % 1_000_000).padStart(6, '0');

describe('the owner under attack from many addresses', () => {
  it('keeps the password, a new code and the code on the phone working on the owner’s own phone', async () => {
    // The owner signed in on this phone before, at the hotel, and signed out.
    const phone: Client = { address: '10.1.0.1' };
    const first = await password(phone, PASSWORD);
    expect(first.success).toBe(true);
    expect(lastSetCookie).toMatch(
      new RegExp(
        `^${DEVICE_COOKIE}=[\\w-]{43}; Path=/H_vovureda-si; Max-Age=\\d+; HttpOnly; SameSite=Strict$`,
      ),
    );
    await logout(first.token!);
    // Out of the hotel, on the phone's mobile network, the owner asks for a code.
    phone.address = '10.200.0.7';
    expect(await askCode(phone)).toMatchObject({ success: true });
    const held = service.app.sms.lastCode(FIRST.mobile)!;

    let wrongPasswords = 0;
    let locked = 0;
    let sends = 0;
    let wrongCodes = 0;
    // 40 addresses with 5 wrong passwords each, 40 more asking for a code each, 60 more with
    // three wrong codes each: past every bound the number has.
    const attack: Promise<unknown>[] = [];
    for (let i = 0; i < 40; i++) {
      for (let n = 0; n < 5; n++)
        attack.push(
          password(stranger(i), `guess-${n}`).then((a) => {
            wrongPasswords += +(a.message === WRONG_PASSWORD);
            locked += +(a.message === PASSWORD_LOCKED);
          }),
        );
    }
    for (let i = 40; i < 80; i++) attack.push(askCode(stranger(i)).then((a) => (sends += +a.success)));
    await Promise.all(attack);
    for (let i = 80; i < 140; i++) {
      for (let n = 0; n < 3; n++) {
        const answer = await code(stranger(i), wrongCode(held));
        wrongCodes += +!answer.success;
      }
    }
    // What the stranger achieved: a new address is refused the password, and the number's
    // sends for new clients are spent.
    expect(wrongPasswords).toBeGreaterThanOrEqual(MAX_NUMBER_PASSWORD_FAILURES);
    expect(await password(stranger(500), PASSWORD)).toEqual({ success: false, message: PASSWORD_LOCKED });
    // A made-up device cookie is a stranger's like any other.
    const forged = { address: '10.77.0.1', cookie: 'A'.repeat(43) };
    expect(await password(forged, PASSWORD)).toEqual({ success: false, message: PASSWORD_LOCKED });
    expect(sends).toBe(MAX_NUMBER_SENDS_PER_HOUR);
    expect((await askCode(stranger(501))).success).toBe(false);
    expect(wrongCodes).toBeGreaterThan(MAX_NUMBER_CODE_FAILURES);
    expect(await code(stranger(502), wrongCode(held))).toMatchObject({ success: false });

    // The owner: the code on the phone, a new code, and the password, all on the phone.
    expect(await code(phone, held)).toMatchObject({ success: true });
    service.advance(RESEND_INTERVAL_MS);
    expect(await askCode(phone)).toMatchObject({ success: true });
    expect(await code(phone, service.app.sms.lastCode(FIRST.mobile)!)).toMatchObject({ success: true });
    expect(await password(phone, PASSWORD)).toMatchObject({ success: true });
    // A new device on the hotel's network, where the number signed in before, keeps the password too.
    expect(await password({ address: '10.1.0.1' }, PASSWORD)).toMatchObject({ success: true });
    process.stdout.write(
      `lockout: ${wrongPasswords} wrong passwords (${locked} more refused unchecked) from 40 addresses, ${sends} sends from 40, ` +
        `${wrongCodes} wrong codes from 60; the owner's phone signed in by the held code, a new code ` +
        `and the password; a new address is refused the password and a send\n`,
    );
  });

  it('lets the owner through a flood of wrong attempts sent at once, and every one of 100 correct ones', async () => {
    const phone: Client = { address: '10.2.0.1' };
    expect((await password(phone, PASSWORD)).success).toBe(true);
    const flood: Promise<{ message: string }>[] = [];
    const owner: Promise<{ success: boolean }>[] = [];
    for (let round = 0; round < 8; round++) {
      for (let i = 0; i < 16; i++) flood.push(password(stranger(1000 + round * 16 + i), 'wrong'));
      for (let i = 0; i < 20 / 8 + 1 && owner.length < 20; i++) owner.push(password(phone, PASSWORD));
    }
    const owners = await Promise.all(owner);
    const strangers = await Promise.all(flood);
    expect(owners.filter((a) => !a.success)).toEqual([]);
    expect(strangers.every((a) => a.message === WRONG_PASSWORD || a.message === PASSWORD_LOCKED)).toBe(true);

    const together = await Promise.all(Array.from({ length: 100 }, () => password(phone, PASSWORD)));
    expect(together.filter((a) => !a.success)).toEqual([]);
    expect(await code(phone, '000000')).toMatchObject({ message: WRONG_CODE });
    process.stdout.write(
      `sign-in flood: 128 wrong attempts from 128 addresses at once, the owner ${owners.length}/${owners.length} ` +
        `signed in; 100 correct at once: ${together.length - together.filter((a) => !a.success).length} signed in\n`,
    );
  });
});
