// Shared by the store tests: a fake key-value storage and a fake shop server
// behind fetch, both writing into one effects log so tests can check order.
import { vi } from 'vitest'

export const effects: string[] = []

// ---- storage ----

export const stored = new Map<string, string>()

export const fakeStorage = {
  getStorage(key: string): unknown {
    const raw = stored.get(key)
    return raw === undefined ? '' : JSON.parse(raw)
  },
  setStorage(key: string, value: unknown): void {
    effects.push('set ' + key)
    stored.set(key, JSON.stringify(value === undefined ? '' : value))
  },
  removeStorage(key: string): void {
    effects.push('remove ' + key)
    stored.delete(key)
  },
}

export function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) stored.set(k, JSON.stringify(v))
}

export function read(key: string): unknown {
  return fakeStorage.getStorage(key)
}

// ---- shop server ----

export interface Sent {
  path: string
  method: string
  headers: Record<string, string>
  body: any
  query: Record<string, string>
}

type Answer = unknown | ((s: Sent) => unknown)

const handlers = new Map<string, Answer>()
const held = new Map<string, ((reply: unknown) => void)[]>()
const holding = new Set<string>()
export const sent: Sent[] = []

const toResponse = (reply: unknown) =>
  reply instanceof Error
    ? Promise.reject(reply)
    : Promise.resolve(new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } }))

function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input))
  const path = url.pathname.replace(/^.*?\/addons\/vantor\//, '')
  const s: Sent = {
    path,
    method: String(init.method),
    headers: { ...(init.headers as Record<string, string>) },
    body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    query: Object.fromEntries(url.searchParams),
  }
  sent.push(s)
  effects.push('request ' + path)
  if (holding.has(path)) {
    return new Promise((resolve, reject) => {
      held.get(path)!.push((reply) => toResponse(reply).then(resolve, reject))
    })
  }
  const h = handlers.get(path)
  const reply = typeof h === 'function' ? (h as (s: Sent) => unknown)(s) : (h ?? { code: 1, msg: '', data: null })
  return toResponse(reply)
}

export const server = {
  /** Answers every later request of the path with this envelope (or Error for a network failure). */
  reply(path: string, answer: Answer): void {
    handlers.set(path, answer)
  },
  /** Requests of the path wait until answer() is called for them. */
  hold(path: string): void {
    holding.add(path)
    held.set(path, held.get(path) ?? [])
  },
  /** Answers the held request number `index` (in sending order among those still waiting). */
  answer(path: string, reply: unknown, index = 0): void {
    const list = held.get(path) ?? []
    const fn = list.splice(index, 1)[0]
    if (!fn) throw new Error('no held request for ' + path)
    fn(reply)
  },
  waiting(path: string): number {
    return held.get(path)?.length ?? 0
  },
  paths(): string[] {
    return sent.map((s) => s.path)
  },
  of(path: string): Sent[] {
    return sent.filter((s) => s.path === path)
  },
}

export const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })
export const fail = (msg = '失败', data: unknown = null) => ({ code: 0, msg, data })

export function resetFixture(): void {
  effects.length = 0
  stored.clear()
  handlers.clear()
  held.clear()
  holding.clear()
  sent.length = 0
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
}

/** Lets pending promise callbacks (and fetch replies) run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
  }
}

/** Fakes the timers only: fetch's own scheduling keeps running. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** The effects log without the entries a test does not care about. */
export function effectsOf(keep: RegExp): string[] {
  return effects.filter((e) => keep.test(e))
}
