// What the result tip shows for the outcome of a change. Everything here comes from an answer of the
// service or from a grid row, so every field is read as untrusted: a missing or odd value shows as
// nothing rather than as "undefined".
import { channelLogo } from '@/libs/channels';
import { isRecord, textOf as text } from '@/libs/read';

/** The room line of a single-cell change: the rate plan's OTA room type, rate plan and channel. */
export interface ResultRoomLine {
  otaMatName?: unknown;
  rpName?: unknown;
  channelName?: unknown;
  [key: string]: unknown;
}

export interface ResultTipInput {
  /** The rate plan changed from a grid cell; none for a change made on the edit screen. */
  record?: ResultRoomLine | null;
  /** Copied into the record when given (a grid row carries its channel apart from its rate plans). */
  channelName?: unknown;
  executionDate?: unknown;
  message?: unknown;
  /** The failed items of a refused price change; when it holds any, they replace `message`. */
  messageList?: unknown;
}

export interface ResultTipContent {
  /** Logo picture of the record's channel; empty without a record or without a known logo. */
  logo: string;
  /** "{otaMatName} {rpName}" of the record, then the date, then the message: one run of text. */
  run: string;
  /** One line per failed item; when not empty it stands in place of the message. */
  lines: string[];
}

/** The messages of a list of records with `message`; an entry without a text gives an empty line. */
export function messageLines(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((item) => (isRecord(item) ? text(item.message) : text(item)));
}

export function tipContent(input: ResultTipInput): ResultTipContent {
  const given = input.record && typeof input.record === 'object' ? input.record : null;
  const record: ResultRoomLine | null =
    given && input.channelName !== undefined ? { ...given, channelName: input.channelName } : given;
  const lines = messageLines(input.messageList);
  const room = record ? `${text(record.otaMatName)} ${text(record.rpName)}` : '';
  const message = lines.length > 0 ? '' : text(input.message);
  return {
    logo: (record && channelLogo(record.channelName)) || '',
    run: `${room}${text(input.executionDate)}${message}`,
    lines,
  };
}
