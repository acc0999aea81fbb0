// Application-wide named events (publish/subscribe), typed: each event names the arguments it
// carries. A module that raises an event of its own adds it to AppEvents by declaration merging:
//   declare module '@/platform/events' { interface AppEvents { myEvent: [id: string] } }
import { runEach } from './listeners';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type EventName = keyof AppEvents & string;
type Args<K extends EventName> = AppEvents[K] extends unknown[] ? AppEvents[K] : never;
type Handler<K extends EventName> = (...args: Args<K>) => void;

const handlers = new Map<string, Set<(...args: never[]) => void>>();

export function on<K extends EventName>(name: K, handler: Handler<K>): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler as (...args: never[]) => void);
  return () => off(name, handler);
}

export function off<K extends EventName>(name: K, handler?: Handler<K>): void {
  if (!handler) handlers.delete(name);
  else handlers.get(name)?.delete(handler as (...args: never[]) => void);
}

export function once<K extends EventName>(name: K, handler: Handler<K>): void {
  const wrapped: Handler<K> = (...args) => {
    off(name, wrapped);
    handler(...args);
  };
  on(name, wrapped);
}

/** Tells every handler of the event; one that throws keeps none of the others from hearing it. */
export function emit<K extends EventName>(name: K, ...args: Args<K>): void {
  const set = (handlers.get(name) ?? new Set()) as Set<Handler<K>>;
  runEach(set, `handler of "${name}"`, ...args);
}
