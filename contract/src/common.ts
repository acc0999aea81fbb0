// The small shared values and types of the wire: channels, paths, the idempotency key.

// The envelope and the hotel entity are schemas (wire.ts); their types are read from here as well.
export type { Envelope, Refusal, EntityId, HotelEntity, NoParams } from './wire.ts';

export type ChannelName = '携程' | '美团' | '飞猪';
/** Channel codes as the service writes them: 携程 "110", 美团 "2", 飞猪 "102". */
export type ChannelCode = '110' | '2' | '102';

/** The one-letter key screens group a channel's data under. */
export type ChannelKey = 'C' | 'M' | 'F';

/** The channels, in their order: the one table of codes, names and keys that app and service read. */
export const CHANNELS: ReadonlyArray<{
  channelCode: ChannelCode;
  channelName: ChannelName;
  key: ChannelKey;
}> = [
  { channelCode: '110', channelName: '携程', key: 'C' },
  { channelCode: '2', channelName: '美团', key: 'M' },
  { channelCode: '102', channelName: '飞猪', key: 'F' },
];

/** Prefix of every path of the service. */
export const API_PREFIX = '/H_vovureda-si';
/** Path of the version server's one operation. */
export const VERSION_PATH = '/api/ota-monitor-api/monitor/getAppVersion';

/**
 * Writes the operator can repeat carry an idempotency key in this request header: a random text of
 * 16 to 64 letters, digits, "-" or "_", made once per submission of a form (one tap of 确认修改, one
 * quick change, one 重新发起) and sent again, unchanged, when that submission is sent again because
 * its answer was lost. The service keeps the key with the first request's answer for a day, per
 * account and operation: the same key again is answered with that first answer (the same
 * `transCode`) and carries out nothing, also while the first is still being carried out; the same
 * key with a different request is refused. A refusal carries nothing out and is not kept: the same
 * key is then checked anew. A request without the header is carried out as it comes.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;
/** The operations that take the key. */
export const IDEMPOTENT_OPERATIONS = [
  'updateRoomStatus',
  'updateRoomPrice',
  'failedToInitiateAgain',
  'undoOperation',
] as const;
export type IdempotentOperation = (typeof IDEMPOTENT_OPERATIONS)[number];
