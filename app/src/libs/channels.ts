// The three channels hotels sell through: their code on the wire, their name, their logo and the
// one-letter key screens group a channel's data under. Everything that names a channel reads it here.
import { logoImg } from '@/config';

export interface Channel {
  /** `channelCode` / `dealerCode` on the wire. */
  code: string;
  /** `channelName` / `dealerName` on the wire. */
  name: string;
  /** The key a screen groups the channel's data under. */
  key: 'C' | 'M' | 'F';
  /** Name of its picture under static/. */
  picture: string;
}

export const CHANNELS: readonly Channel[] = Object.freeze([
  { code: '110', name: '携程', key: 'C', picture: 'xiecheng' },
  { code: '2', name: '美团', key: 'M', picture: 'meituan' },
  { code: '102', name: '飞猪', key: 'F', picture: 'feizhu' },
]);

/** The channel of an exact name; undefined for any other value. */
export function channelByName(name: unknown): Channel | undefined {
  return typeof name === 'string' ? CHANNELS.find((c) => c.name === name) : undefined;
}

/** The channel of a code, given as text or as a number; undefined for any other value. */
export function channelByCode(code: unknown): Channel | undefined {
  const text = typeof code === 'number' && Number.isFinite(code) ? String(code) : code;
  return typeof text === 'string' ? CHANNELS.find((c) => c.code === text) : undefined;
}

/** The logo picture of a channel by its name (the setting `logoImg`); undefined when it has none. */
export function channelLogo(name: unknown): string | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(logoImg, name)) return undefined;
  return logoImg[name];
}
