// Who receives what: a message goes only to sockets whose last presented token belongs to a live
// session of an account that manages the message's hotel, checked again for every message; a live
// calendar frame only to those whose session works on the frame's hotel now.
import { randomUUID } from 'node:crypto';
import type { PushServerFrame, ValenceFrame } from '@tovira/contract';
import type { PushDelivery, ServiceContext } from '../context.ts';
import { canManage } from '../domain/hotels.ts';
import { liveSessionOf } from '../domain/sessions.ts';
import type { Device, Devices } from './devices.ts';

export function send(device: Device, frame: PushServerFrame): void {
  if (device.socket.readyState === device.socket.OPEN) device.socket.send(JSON.stringify(frame));
}

export interface Delivery {
  /** Sends a delivery to every device allowed to receive it; answers how many got it. */
  deliver(delivery: PushDelivery): number;
  /** Sends a live calendar frame to the devices whose session works on its hotel; answers how many. */
  deliverLive(frame: ValenceFrame): number;
  /** Accounts of the connected devices whose token is a live session, one entry per device. */
  signedInAccounts(): number[];
}

export function createDelivery(ctx: ServiceContext, devices: Devices): Delivery {
  const sessionOf = (device: Device) =>
    device.clientId && device.tokenHash
      ? liveSessionOf(ctx.db, device.tokenHash, ctx.now().getTime())
      : undefined;

  function mayReceive(device: Device, hotelId: number): boolean {
    if (!device.clientId || !device.tokenHash) return false;
    const session = sessionOf(device);
    if (session === undefined) {
      // The session ended or expired; the device must present a new token to receive again.
      devices.setSession(device, undefined);
      return false;
    }
    return canManage(ctx.db, session.accountId, hotelId);
  }

  function deliver(delivery: PushDelivery): number {
    const hotelId = delivery.payload.hotelId;
    if (!Number.isInteger(hotelId)) return 0;
    const frame: PushServerFrame = {
      type: 'message',
      id: randomUUID(),
      title: delivery.title,
      payload: delivery.payload,
    };
    let count = 0;
    for (const device of devices) {
      if (!mayReceive(device, hotelId)) continue;
      send(device, frame);
      count++;
    }
    return count;
  }

  // A session of an account that manages the hotel, as the session lookup holds.
  function deliverLive(frame: ValenceFrame): number {
    if (!Number.isInteger(frame.hotelId)) return 0;
    const text = JSON.stringify(frame);
    let count = 0;
    for (const device of devices) {
      if (sessionOf(device)?.hotelId !== frame.hotelId) continue;
      if (device.socket.readyState !== device.socket.OPEN) continue;
      device.socket.send(text);
      count++;
    }
    return count;
  }

  const signedInAccounts = () =>
    [...devices].flatMap((device) => {
      const accountId = sessionOf(device)?.accountId;
      return accountId === undefined ? [] : [accountId];
    });

  return { deliver, deliverLive, signedInAccounts };
}
