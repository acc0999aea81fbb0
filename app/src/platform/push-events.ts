// The push client's two events: a received message, and a tap on a notice.
import { runEach } from './listeners';
import type { PushMessage, PushPayload } from './push-types';

type ReceiveHandler = (message: PushMessage) => void;
/** The payload of the tapped notice, or undefined when the notice carried none. */
type ClickHandler = (payload: PushPayload | undefined) => void;

/** A frame of the live calendar as it arrives: a record of whatever members the gateway wrote. */
type LiveFrameHandler = (frame: Record<string, unknown>) => void;

const receiveHandlers = new Set<ReceiveHandler>();
const liveFrameHandlers = new Set<LiveFrameHandler>();
const clickHandlers = new Set<ClickHandler>();

export function onReceive(fn: ReceiveHandler): () => void {
  receiveHandlers.add(fn);
  return () => receiveHandlers.delete(fn);
}

export function onClick(fn: ClickHandler): () => void {
  clickHandlers.add(fn);
  return () => clickHandlers.delete(fn);
}

export function raiseReceive(message: PushMessage): void {
  runEach(receiveHandlers, 'push: receive handler', message);
}

export function raiseClick(payload: PushPayload | undefined): void {
  runEach(clickHandlers, 'push: click handler', payload);
}

/** The live calendar's frames ("valence"): the cells of a change in flight and the values it left. */
export function onLiveFrame(fn: LiveFrameHandler): () => void {
  liveFrameHandlers.add(fn);
  return () => liveFrameHandlers.delete(fn);
}

export function raiseLiveFrame(frame: Record<string, unknown>): void {
  runEach(liveFrameHandlers, 'push: live frame handler', frame);
}
