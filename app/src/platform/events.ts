// The one app-wide event bus.
type Handler = (...args: unknown[]) => void;

const handlers = new Map<string, Set<Handler>>();

/** Adds a handler of an app-wide event: `$on("chatToHotel", (message) => …)`. */
export function $on(event: string, handler: Handler): void {
  if (!handlers.has(event)) handlers.set(event, new Set());
  handlers.get(event)!.add(handler);
}

/** Like `$on`, for the next emission only. */
export function $once(event: string, handler: Handler): void {
  const once: Handler = (...args) => {
    $off(event, once);
    handler(...args);
  };
  $on(event, once);
}

/** Removes one handler, or every handler of the event when none is given. */
export function $off(event: string, handler?: Handler): void {
  if (!handler) handlers.delete(event);
  else handlers.get(event)?.delete(handler);
}

/** Calls every handler of the event; one that throws is reported and the others still run. */
export function $emit(event: string, ...args: unknown[]): void {
  for (const handler of [...(handlers.get(event) ?? [])]) {
    try {
      handler(...args);
    } catch (error) {
      console.error(`[event ${event}]`, error);
    }
  }
}
