// The push client: the socket to the service's push gateway (push-socket.ts), the local notices
// (push-notices.ts) and the two events they raise (push-events.ts). The app imports all of it
// from here.
export * from './push-types';
export { onClick, onLiveFrame, onReceive } from './push-events';
export * from './push-socket';
export * from './push-notices';
