// The wire contract between the app and the service: every operation's request and answer.
export * from './common.ts';
export * from './account.ts';
export * from './orders.ts';
export * from './notices.ts';
export * from './price.ts';
export * from './log.ts';
export * from './product.ts';
export * from './live.ts';
export * from './operations.ts';
export * from './open-operations.ts';
export * from './service-paths.ts';
export * from './clock.ts';
