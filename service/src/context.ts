// What every route module gets from the server: settings, the database, the clock, the push hub,
// the session of the request.
import { EventEmitter } from 'node:events';
import type { FastifyRequest } from 'fastify';
import type { PushMessage } from '@tovira/contract';
import type { ServiceConfig } from './config.ts';
import type { DB } from './db/connection.ts';

/** The signed-in operator behind a request, put on the request by the guard. */
export interface Session {
  accountId: number;
  mobile: string;
  /** The hotel the session works on now (changed by changeEntity). */
  hotelId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: Session;
  }
}

/** One push message as the gateway delivers it to the app: the frame's title and payload. */
export type PushDelivery = PushMessage;

export interface ServiceContext {
  config: ServiceConfig;
  db: DB;
  /** The service's clock; tests may replace it. */
  now(): Date;
  /** App-wide events of the service. 'push' carries a PushDelivery for the gateway. */
  events: EventEmitter;
  /** Hands a message to the push gateway, which sends it to the signed-in sockets of the hotel's accounts. */
  push(delivery: PushDelivery): void;
}

export function createContext(config: ServiceConfig, db: DB): ServiceContext {
  const events = new EventEmitter();
  return {
    config,
    db,
    now: () => new Date(),
    events,
    push: (delivery) => {
      events.emit('push', delivery);
    },
  };
}

export class Unauthorized extends Error {
  readonly statusCode = 401;
  constructor() {
    super('请先登录');
  }
}

/** The session of a guarded request; a request without one never reaches a route (the guard answers 401). */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Unauthorized();
  return request.session;
}

/** Prefix of every API path; written once, in the contract. */
export { API_PREFIX } from '@tovira/contract';
