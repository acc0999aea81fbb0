// What the push client hands the app: messages and payloads as they arrive, untrusted.
import type { PushMessage as WireMessage, PushPayload as WirePayload } from '@tovira/contract';

/**
 * A payload as it arrives: the members of the wire's payload, each of which may be missing, and a
 * hotel id of whatever type the sender wrote.
 */
export type PushPayload = Partial<Omit<WirePayload, 'hotelId'>> & {
  hotelId?: unknown;
  [key: string]: unknown;
};

export interface PushMessage {
  title: WireMessage['title'];
  payload?: PushPayload;
}
