// The wire contract between the app and the service: every operation's request and answer. The
// groups' shapes are schemas (schemas.ts, the service's entry); from here only their types are
// exported, so the app's bundle carries the plain values below and nothing of the schemas.
export * from './common.ts';
export * from './codes.ts';
export * from './operations.ts';
export * from './open-operations.ts';
export * from './service-paths.ts';
export * from './clock.ts';
export type * from './wire.ts';
export type * from './account.ts';
export type * from './orders.ts';
export type * from './notices.ts';
export type * from './price.ts';
export type * from './log.ts';
export type * from './product.ts';
export type * from './live.ts';
