// The push socket. Every device opens one WebSocket, says hello (with the client id it kept, if any)
// and is welcomed with the id to keep; the token of a live session binds that id to the account
// (handshake.ts). Registration alone opens no delivery: a message goes only to sockets whose last
// presented token belongs to a live session of an account that manages the message's hotel,
// checked again for every message (delivery.ts).
//
// Sockets without a session cost the service memory only, and are held to a few per address and a
// bound in all, are closed after a while however often they ping (devices.ts), and are accepted only
// from pages of the service's own origin (or from clients that name no origin, as a native app
// does). So sockets held open from many addresses cannot keep a phone from connecting and signing
// in. A socket keeps the id of its first welcome for its life, and an account keeps a bounded number
// of bound ids and of signed-in sockets.
//
// Frames are JSON texts:
//   device  -> {"type":"hello","clientId":string|null}   gateway -> {"type":"welcome","clientId"}
//   device  -> {"type":"auth","token":string}            gateway -> {"type":"auth","ok":boolean}
//   gateway -> {"type":"message","id","title","payload"}
//   gateway -> {"type":"valence","hotelId",...}           the live calendar (push/live.ts)
//   either  -> {"type":"ping"}                            other   -> {"type":"pong"}
import type { FastifyInstance } from 'fastify';
import { PUSH_SOCKET_PATH, type ValenceFrame } from '@tovira/contract';
import type { PushDelivery, ServiceContext } from '../context.ts';
import { liveSessionOf } from '../domain/sessions.ts';
import { createDelivery, send, type Delivery } from './delivery.ts';
import { Devices, newDevice, PUSH_LIMITS } from './devices.ts';
import { foreignOrigin, logSocketFault, parseFrame } from './frames.ts';
import { createHandshake } from './handshake.ts';
import { LIVE_FRAME } from './live.ts';

export interface PushGateway extends Delivery {
  /** Devices that said hello and are still connected. */
  connectedCount(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushGateway: PushGateway;
  }
}

export async function registerPushGateway(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const devices = new Devices({ ...PUSH_LIMITS });
  const { limits } = devices;
  const delivery = createDelivery(ctx, devices);
  const handshake = createHandshake(ctx, devices, send);

  const onPush = (message: PushDelivery) => {
    try {
      delivery.deliver(message);
    } catch (err) {
      app.log.error({ err }, 'push delivery failed');
    }
  };
  ctx.events.on('push', onPush);
  const onLive = (frame: ValenceFrame) => {
    try {
      delivery.deliverLive(frame);
    } catch (err) {
      app.log.error({ err }, 'live push failed');
    }
  };
  ctx.events.on(LIVE_FRAME, onLive);

  // A session that ended (signed out, expired) leaves its socket without one, as if never given.
  const sweep = setInterval(() => {
    const nowMs = ctx.now().getTime();
    devices.sweep((tokenHash) => liveSessionOf(ctx.db, tokenHash, nowMs) !== undefined);
  }, limits.sweepMs);
  sweep.unref();

  app.addHook('onClose', () => {
    ctx.events.off('push', onPush);
    ctx.events.off(LIVE_FRAME, onLive);
    clearInterval(sweep);
    devices.clear();
  });

  app.decorate<PushGateway>('pushGateway', { connectedCount: () => devices.welcomedCount(), ...delivery });

  app.get(
    PUSH_SOCKET_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        if (foreignOrigin(request.headers.origin, request.headers.host)) {
          await reply.code(403).send({ success: false, message: '来源不被允许' });
        }
      },
    },
    (socket, request) => {
      const device = newDevice(socket, request.ip);
      devices.add(device);
      const helloTimer = setTimeout(() => {
        if (!device.clientId) socket.close(4000, 'hello expected');
      }, limits.helloTimeoutMs);
      helloTimer.unref();

      socket.on('message', (raw: unknown) => {
        device.lastSeen = Date.now();
        const frame = parseFrame(raw);
        if (!frame) {
          if (!device.faultLogged && logSocketFault(app.log, socket, 'bad frame')) device.faultLogged = true;
          socket.close(4001, 'bad frame');
          return;
        }
        try {
          switch (frame.type) {
            case 'hello':
              handshake.welcome(device, frame.clientId);
              break;
            case 'auth':
              // A token counts only on a welcomed socket: delivery needs the client id as well.
              if (device.clientId) handshake.authenticate(device, frame.token);
              else send(device, { type: 'auth', ok: false });
              break;
            case 'ping':
              send(device, { type: 'pong' });
              break;
            default:
              break;
          }
        } catch (err) {
          if (!device.faultLogged) {
            device.faultLogged = true;
            app.log.error({ err }, 'push frame failed');
          }
          socket.close(1011, 'server error');
        }
      });
      socket.on('close', () => {
        clearTimeout(helloTimer);
        devices.remove(device);
      });
      socket.on('error', () => {
        devices.remove(device);
      });
    },
  );
}
