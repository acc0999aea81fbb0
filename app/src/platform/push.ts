// The push client: the connection to the service's push gateway (push-connection.ts, whose socket
// comes as a chunk of its own once the first screen is drawn), the local notices (push-notices.ts)
// and the two events they raise (push-events.ts). The app imports all of it from here.
export * from './push-types';
export { onClick, onLiveFrame, onReceive } from './push-events';
export { getClientId } from './push-client-id';
export * from './push-connection';
export * from './push-notices';
