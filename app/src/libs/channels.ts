// The three channels hotels sell through, as the app reads them: the contract's table (code on the
// wire, name, the one-letter key screens group a channel's data under) with each one's logo.
// Everything in the app that names a channel reads it here.
import {
  CHANNELS as WIRE_CHANNELS,
  type ChannelCode,
  type ChannelKey,
  type ChannelName,
} from '@tovira/contract';
import { logoImg } from '@/config';

export interface Channel {
  /** `channelCode` / `dealerCode` on the wire. */
  code: ChannelCode;
  /** `channelName` / `dealerName` on the wire. */
  name: ChannelName;
  /** The key a screen groups the channel's data under. */
  key: ChannelKey;
  /** Name of its picture under static/. */
  picture: string;
}

const PICTURES: Record<ChannelCode, string> = { '110': 'xiecheng', '2': 'meituan', '102': 'feizhu' };

export const CHANNELS: readonly Channel[] = Object.freeze(
  WIRE_CHANNELS.map((c) => ({
    code: c.channelCode,
    name: c.channelName,
    key: c.key,
    picture: PICTURES[c.channelCode],
  })),
);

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
