// The channels, the hotels and the accounts that manage them.
import { dateTimeOf } from '../time.ts';
import { ACCOUNTS, CHANNELS, HOTELS } from './catalogue.ts';
import type { SeedWriter } from './writer.ts';

/**
 * Both accounts get the same password hash, handed in by the caller, and the same creation time.
 */
export function writeAccounts(seed: SeedWriter, passwordHash: string): void {
  const created = dateTimeOf(seed.now);
  for (const channel of CHANNELS)
    seed.insert('channels', { code: channel.code, name: channel.name, sort: channel.sort });
  // Each hotel draws its own age of 3 to 40 minutes before seed.now, so the update times lie in
  // the recent past.
  for (const plan of HOTELS) {
    seed.insert('hotels', {
      id: plan.id,
      name: plan.name,
      city: plan.city,
      data_updated_at: dateTimeOf(new Date(seed.now.getTime() - seed.rng.int(3, 40) * 60_000)),
    });
  }
  for (const account of ACCOUNTS) {
    seed.insert('accounts', {
      id: account.id,
      mobile: account.mobile,
      nickname: account.nickname,
      role: account.role,
      photo: '',
      password_hash: passwordHash,
      current_hotel_id: account.currentHotel,
      created_at: created,
    });
    // The sort restarts for each account: hotels 1, 2 and 3 of account 1 get 1, 2 and 3, and hotel
    // 4 of account 2 gets 1.
    HOTELS.filter((h) => h.accountId === account.id).forEach((h, i) =>
      seed.insert('account_hotels', { account_id: account.id, hotel_id: h.id, sort: i + 1 }),
    );
  }
}
