// Settings of the service, read once from the environment.
import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_HOTEL_TIME_ZONE, isTimeZone } from './time.ts';

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** Seed number of the demo data; the same number gives the same data. */
  seed: number;
  /** When given, the demo accounts' password; otherwise the first start makes one and prints it once. */
  demoPassword: string | undefined;
  /** New orders now and then for every hotel, with their notices and push messages. */
  simulator: boolean;
  /** The built app served at "/". */
  appDir: string;
  /** What the version server answers (default: the version in the root package.json). */
  latestVersion: string;
  logLevel: string;
  /** Life of a session token. */
  tokenTtlSeconds: number;
  /** Factor on how long the channels take over a change: 1 as usual, 0 at once, 3 three times slower. */
  channelPace: number;
  /** How the channels end the items of a change: 'mixed' as real channels do, or every item 'success' / 'failure'. */
  channelOutcomes: ChannelOutcomes;
  /** The zone of the hotels' days and clock times, whatever zone the machine is set to. */
  hotelTimeZone: string;
}

export const CHANNEL_OUTCOMES = ['mixed', 'success', 'failure'] as const;
export type ChannelOutcomes = (typeof CHANNEL_OUTCOMES)[number];

const serviceRoot = fileURLToPath(new URL('..', import.meta.url));

function appVersion(): string {
  const manifest = JSON.parse(readFileSync(resolve(serviceRoot, '../package.json'), 'utf8')) as {
    version?: unknown;
  };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

function folder(value: string | undefined, fallback: string, base: string): string {
  const text = value && value.trim() !== '' ? value.trim() : fallback;
  return isAbsolute(text) ? text : resolve(base, text);
}

/** A setting read as a number within [min, max]: a whole one, or any finite one for a 'decimal'. */
function numeric(
  kind: 'whole' | 'decimal',
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  const fits = kind === 'whole' ? Number.isInteger(n) : Number.isFinite(n);
  if (!fits || n < min || n > max) {
    throw new Error(
      `setting ${name} must be a ${kind === 'whole' ? 'whole number' : 'number'} from ${min} to ${max}`,
    );
  }
  return n;
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(v)) return true;
  if (['off', 'false', '0', 'no'].includes(v)) return false;
  throw new Error(`setting ${name} must be on or off`);
}

function choice<T extends string>(
  name: string,
  value: string | undefined,
  options: readonly T[],
  fallback: T,
): T {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (!(options as readonly string[]).includes(v))
    throw new Error(`setting ${name} must be one of ${options.join(', ')}`);
  return v as T;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  // By default the version server offers the version the app is built with, so a fresh start is not
  // met by an update it cannot install on the web; LATEST_VERSION=0.29.41 shows the update offer.
  const latestVersion = (env.LATEST_VERSION ?? '').trim() || appVersion();
  if (!/^[0-9A-Za-z.]{1,32}$/.test(latestVersion)) {
    throw new Error('setting LATEST_VERSION must be a dotted version such as 0.29.41');
  }
  const demoPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : undefined;
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new Error('setting DEMO_PASSWORD must have at least 8 characters');
  }
  const hotelTimeZone = (env.HOTEL_TIME_ZONE ?? '').trim() || DEFAULT_HOTEL_TIME_ZONE;
  if (!isTimeZone(hotelTimeZone)) {
    throw new Error('setting HOTEL_TIME_ZONE must be a time zone such as Asia/Shanghai');
  }
  return {
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    port: numeric('whole', 'PORT', env.PORT, 8080, 0, 65535),
    // service/data unless the setting names another folder; a relative one is taken from where npm
    // was started (npm start runs the service inside service/).
    dataDir: folder(env.DATA_DIR, resolve(serviceRoot, 'data'), env.INIT_CWD || process.cwd()),
    seed: numeric('whole', 'SEED', env.SEED, 20240601, 0, 2 ** 31 - 1),
    demoPassword,
    simulator: flag('SIMULATOR', env.SIMULATOR, true),
    appDir: folder(env.APP_DIR, '../app/dist', serviceRoot),
    latestVersion,
    logLevel: (env.LOG_LEVEL ?? '').trim() || 'info',
    tokenTtlSeconds: numeric(
      'whole',
      'TOKEN_TTL_SECONDS',
      env.TOKEN_TTL_SECONDS,
      7 * 24 * 3600,
      1,
      365 * 24 * 3600,
    ),
    channelPace: numeric('decimal', 'CHANNEL_PACE', env.CHANNEL_PACE, 1, 0, 100),
    channelOutcomes: choice('CHANNEL_OUTCOMES', env.CHANNEL_OUTCOMES, CHANNEL_OUTCOMES, 'mixed'),
    hotelTimeZone,
  };
}
