// Devices on the push socket as the tests drive them: each records every frame the gateway sends
// it, and a test waits for the next frame of a type rather than for a while.
import { WebSocket } from 'ws';

/** A device on the push socket that records every frame the gateway sends it. */
export interface Device {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  send(frame: Record<string, unknown>): void;
  /** The oldest frame of this type not yet taken, waiting for it when none has arrived. */
  next(type: string): Promise<Record<string, unknown>>;
  /** A ping answered: every frame the gateway sent before it has arrived. */
  settle(): Promise<void>;
  messages(): Record<string, unknown>[];
  closed: Promise<number>;
}

/** `localAddress` opens the socket from another loopback address (127.0.0.0/8), as another client. */
export async function openDevice(url: string, localAddress?: string): Promise<Device> {
  const socket = new WebSocket(url, localAddress === undefined ? {} : { localAddress });
  const frames: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  const consumed = new Set<number>();
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Record<string, unknown>;
    frames.push(frame);
    const i = waiters.findIndex((w) => w.type === frame.type);
    if (i >= 0) {
      const [w] = waiters.splice(i, 1);
      consumed.add(frames.length - 1);
      w?.resolve(frame);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const device: Device = {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
    next: (type) => {
      const index = frames.findIndex((f, n) => f.type === type && !consumed.has(n));
      const waiting = frames[index];
      if (waiting) {
        consumed.add(index);
        return Promise.resolve(waiting);
      }
      return new Promise((resolve) => waiters.push({ type, resolve }));
    },
    settle: async () => {
      device.send({ type: 'ping' });
      await device.next('pong');
    },
    messages: () => frames.filter((f) => f.type === 'message'),
  };
  return device;
}

/** A device that said hello and presented the token; answers the gateway's verdict on it. */
export async function signedInDevice(
  url: string,
  token: string,
  localAddress?: string,
): Promise<{ device: Device; ok: boolean; clientId: string }> {
  const device = await openDevice(url, localAddress);
  device.send({ type: 'hello', clientId: null });
  const welcome = await device.next('welcome');
  device.send({ type: 'auth', token });
  const auth = await device.next('auth');
  return { device, ok: auth.ok === true, clientId: String(welcome.clientId) };
}
