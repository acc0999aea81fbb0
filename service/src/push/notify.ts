// One way for every event of the service to reach the operators: the notice is stored for the
// message centre and the same event goes out as a push message to the devices that may see it.
import { randomInt } from 'node:crypto';
import type { PushDelivery, ServiceContext } from '../context.ts';
import { dateTimeOf } from '../time.ts';
import { insertNotice, noticeCodeTaken } from '../domain/notices.ts';

export const NOTICE_KINDS = {
  bidding: { transType: 1, transName: '竞对' },
  order: { transType: 2, transName: '订单' },
  roomType: { transType: 3, transName: '房态' },
  roomPrice: { transType: 4, transName: '房价' },
} as const;

export type NoticeKind = keyof typeof NOTICE_KINDS;

export interface NoticeInput {
  hotelId: number;
  kind: NoticeKind;
  title: string;
  /** The notice body the message centre reads (written as JSON text). */
  body: Record<string, unknown>;
  /** Code of the order or operation the notice is about; marking read by it finds the notice. */
  refCode: string;
  /** The push message; left out, the notice is stored without one. */
  push?: Omit<PushDelivery['payload'], 'hotelId'>;
}

/** Stores the notice (inside the caller's transaction when there is one); answers its code. */
export function storeNotice(ctx: ServiceContext, input: NoticeInput): string {
  const { transType, transName } = NOTICE_KINDS[input.kind];
  const now = ctx.now();
  let code: string;
  do code = `TZ${dateTimeOf(now).replace(/\D/g, '')}${String(randomInt(10_000)).padStart(4, '0')}`;
  while (noticeCodeTaken(ctx.db, code));
  insertNotice(ctx.db, {
    transCode: code,
    hotelId: input.hotelId,
    transType,
    transName,
    isRead: 0,
    crtTime: dateTimeOf(now),
    body: input.body,
    refCode: input.refCode,
    title: input.title,
  });
  return code;
}

/** Sends the notice's push message, once what it reports is stored. */
export function pushNotice(ctx: ServiceContext, input: NoticeInput): void {
  if (!input.push) return;
  ctx.push({ title: input.title, payload: { ...input.push, hotelId: input.hotelId } });
}

/** Stores the notice and pushes it: for events that need no transaction of their own. */
export function notify(ctx: ServiceContext, input: NoticeInput): string {
  const code = storeNotice(ctx, input);
  pushNotice(ctx, input);
  return code;
}
