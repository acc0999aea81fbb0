// The push connection as the app sees it. The socket's code (push-socket.ts) is a chunk of its own,
// fetched and opened once the first screen has been drawn: the login screen draws nothing of it,
// and a sign-in made before it is in registers no client id, which the socket binds itself when
// it presents the session's token.
import { afterFirstDraw } from './first-draw';

type Socket = typeof import('./push-socket');

const RETRY_MS = 5000;

let socketCode: Socket | undefined;
let loading: Promise<Socket> | undefined;
let tokenReader: () => string = () => '';
let wanted = false;

function loadSocket(): Promise<Socket> {
  loading ??= import('./push-socket').then(
    (code) => {
      socketCode = code;
      code.presentTokenFrom(tokenReader);
      return code;
    },
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

function open(): void {
  loadSocket().then(
    (code) => {
      if (wanted) code.connect();
    },
    // Its code could not be fetched (the network gone for a moment): asked for again a little later.
    () => setTimeout(() => wanted && open(), RETRY_MS),
  );
}

/** Opens the connection to the push gateway once the first screen is drawn (once; it reconnects). */
export function connect(): void {
  if (wanted) return;
  wanted = true;
  afterFirstDraw(open);
}

/** Closes the connection and stops reconnecting. */
export function disconnect(): void {
  wanted = false;
  socketCode?.disconnect();
}

/** Whether the gateway has taken this device's connection. */
export function isConnected(): boolean {
  return socketCode?.isConnected() ?? false;
}

/** Who gives the token the socket presents; the latest reader given is the one asked. */
export function presentTokenFrom(reader: () => string): void {
  tokenReader = reader;
  socketCode?.presentTokenFrom(reader);
}

/**
 * Tells the gateway whose device this is, whenever the session's token changes. Before the socket
 * is in there is nobody to tell: it presents the token it then reads.
 */
export function tokenChanged(): void {
  socketCode?.tokenChanged();
}
