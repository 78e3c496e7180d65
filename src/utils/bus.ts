// The app-wide event bus. Hidden pages stay mounted, so their listeners keep hearing.
type Handler = (payload?: any) => void

const handlers = new Map<string, Set<Handler>>()

export function on(event: string, fn: Handler): () => void {
  let set = handlers.get(event)
  if (!set) handlers.set(event, (set = new Set()))
  set.add(fn)
  return () => off(event, fn)
}

export function once(event: string, fn: Handler): () => void {
  const wrap: Handler = (p) => {
    off(event, wrap)
    fn(p)
  }
  return on(event, wrap)
}

/** Without a handler, removes every handler of the event. */
export function off(event: string, fn?: Handler): void {
  if (!fn) handlers.delete(event)
  else handlers.get(event)?.delete(fn)
}

export function emit(event: string, payload?: unknown): void {
  const set = handlers.get(event)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(payload)
    } catch (e) {
      // One broken listener must not stop the others.
      console.warn('event handler failed', event, e)
    }
  }
}

export const bus = { on, once, off, emit }
