// Application-wide named events (publish/subscribe).
type Handler = (...args: unknown[]) => void;

const handlers = new Map<string, Set<Handler>>();

export function on(name: string, handler: Handler): () => void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler);
  return () => off(name, handler);
}

export function off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name);
  else handlers.get(name)?.delete(handler);
}

export function once(name: string, handler: Handler): void {
  const wrapped: Handler = (...args) => {
    off(name, wrapped);
    handler(...args);
  };
  on(name, wrapped);
}

export function emit(name: string, ...args: unknown[]): void {
  for (const h of [...(handlers.get(name) ?? [])]) h(...args);
}
