// The app-wide event bus. Hidden pages stay mounted, so their listeners keep hearing.
type Handler = (payload?: any) => void

const handlers = new Map<string, Set<Handler>>()
// once() registers a wrapper; off(event, fn) with the caller's own fn must still find it.
const onceWrappers = new Map<string, Map<Handler, Set<Handler>>>()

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
  let byFn = onceWrappers.get(event)
  if (!byFn) onceWrappers.set(event, (byFn = new Map()))
  let wraps = byFn.get(fn)
  if (!wraps) byFn.set(fn, (wraps = new Set()))
  wraps.add(wrap)
  return on(event, wrap)
}

function forgetWrapper(event: string, wrap: Handler): void {
  const byFn = onceWrappers.get(event)
  if (!byFn) return
  for (const [fn, wraps] of byFn) {
    if (wraps.delete(wrap) && wraps.size === 0) byFn.delete(fn)
  }
  if (byFn.size === 0) onceWrappers.delete(event)
}

/** Without a handler, removes every handler of the event. */
export function off(event: string, fn?: Handler): void {
  if (!fn) {
    handlers.delete(event)
    onceWrappers.delete(event)
    return
  }
  const set = handlers.get(event)
  if (!set) return
  set.delete(fn)
  forgetWrapper(event, fn)
  const wraps = onceWrappers.get(event)?.get(fn)
  if (wraps) {
    for (const w of wraps) set.delete(w)
    const byFn = onceWrappers.get(event)!
    byFn.delete(fn)
    if (byFn.size === 0) onceWrappers.delete(event)
  }
  if (set.size === 0) handlers.delete(event)
}

export function emit(event: string, payload?: unknown): void {
  const set = handlers.get(event)
  if (!set) return
  for (const fn of [...set]) {
    // A listener removed by an earlier one during this emit (its page unloaded) stays quiet.
    if (!handlers.get(event)?.has(fn)) continue
    try {
      fn(payload)
    } catch (e) {
      // One broken listener must not stop the others.
      console.warn('event handler failed', event, e)
    }
  }
}

export const bus = { on, once, off, emit }
