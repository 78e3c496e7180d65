// The demo shop server's core: routing by API path, the envelope, state seeds,
// the request log and scripted replies for tests.
import { randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import { resolveEndpoint } from '../src/api/endpoints.ts'

export type Json = Record<string, any>

export interface Reply {
  status?: number
  /** A raw body (not JSON-encoded); otherwise `json` is sent. */
  raw?: string | Buffer
  json?: unknown
  contentType?: string
}

export interface Ctx {
  method: string
  /** Path under the API root, e.g. "user/info". */
  path: string
  query: Json
  body: Json
  /** Query for GET, body otherwise, merged. */
  data: Json
  headers: IncomingHttpHeaders
  token: string
  /** The signed-in member, or undefined. */
  member(): Member | undefined
  /** The signed-in member; throws a 401 reply when there is none. */
  auth(): Member
  origin: string
}

export interface Member {
  id: number
  mobile: string
  password: string
  nickname: string
  [k: string]: any
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

/** A thrown reply ends a handler early. */
export class ReplyError extends Error {
  constructor(readonly reply: Json) {
    super(String(reply.msg ?? ''))
  }
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data, time: String(Math.floor(Date.now() / 1000)) })
export const fail = (msg: string, data: unknown = null, code = 0) => ({ code, msg, data, time: String(Math.floor(Date.now() / 1000)) })

const routes = new Map<string, Handler>()

/** Serves an API path (as the app sends it, without the API root). */
export function route(path: string, handler: Handler): void {
  routes.set(path.replace(/^\/+/, ''), handler)
}

/** Serves a path outside the API root (a web page, a partner's list). */
export function web(path: string, handler: Handler): void {
  routes.set('__web' + (path.startsWith('/') ? path : '/' + path), handler)
}

/** Serves the url of an endpoint key, e.g. api('user.info', ...). */
export function api(key: string, handler: Handler): void {
  const ep = resolveEndpoint(key)
  if (ep.fallback) throw new Error('no endpoint ' + key)
  route(ep.url, handler)
}

type Extension = (ctx: Ctx, next: Handler | undefined) => unknown
const extensions = new Map<string, Extension[]>()

/**
 * Lets an area answer part of another area's endpoint whichever module loads
 * first: the extension sees each request and hands the rest to `next`, the
 * endpoint's own handler (undefined while none is registered).
 */
export function extend(key: string, fn: Extension): void {
  const ep = resolveEndpoint(key)
  if (ep.fallback) throw new Error('no endpoint ' + key)
  extensions.set(ep.url, [...(extensions.get(ep.url) ?? []), fn])
}

export function findRoute(path: string): Handler | undefined {
  const own = routes.get(path)
  const ext = extensions.get(path)
  if (!ext?.length) return own
  return ext.reduce<Handler | undefined>((next, fn) => (ctx) => fn(ctx, next), own)
}

// ---- state ----

export interface State {
  members: Member[]
  tokens: Map<string, number>
  [k: string]: any
}

const seeds: ((s: State) => void)[] = []
/** Adds a part of the initial state; seeds run in registration order at every reset. */
export function seed(fn: (s: State) => void): void {
  seeds.push(fn)
  fn(state)
}

type PaidHook = (order: Json) => void
const paidHooks: PaidHook[] = []
/** Runs for every order that becomes paid (role orders grant their role, pick-up items get their codes). */
export function onOrderPaid(fn: PaidHook): void {
  paidHooks.push(fn)
}
export function orderPaid(order: Json): void {
  for (const fn of paidHooks) fn(order)
}

export let state: State = fresh()
function fresh(): State {
  return { members: [], tokens: new Map() }
}
export function resetState(): void {
  state = fresh()
  for (const fn of seeds) fn(state)
}

export function memberByToken(token: string): Member | undefined {
  if (!token) return undefined
  const id = state.tokens.get(token)
  return id === undefined ? undefined : state.members.find((m) => m.id === id)
}

export function issueToken(member: Member): string {
  // Random, so that no one signs in as a member by guessing the clock and a counter.
  const token = `demo-${member.id}-${randomBytes(16).toString('hex')}`
  state.tokens.set(token, member.id)
  return token
}

// ---- request log and scripted replies (test mode) ----

export interface LogEntry {
  seq: number
  time: number
  method: string
  path: string
  query: Json
  headers: Json
  body: unknown
}

export const log: LogEntry[] = []
let seq = 0
export function record(e: Omit<LogEntry, 'seq' | 'time'>): void {
  log.push({ seq: ++seq, time: Date.now(), ...e })
  if (log.length > 5000) log.splice(0, log.length - 5000)
}

export interface Scripted {
  code?: number
  msg?: string
  data?: unknown
  status?: number
  /** Wait before answering (ms). */
  delay?: number
  /** A body that is not JSON. */
  raw?: string
  /** Close the connection without answering. */
  drop?: boolean
  /** Answer normally but after the delay (with `delay`). */
  pass?: boolean
}

const scripts = new Map<string, Scripted[]>()
export function script(path: string, replies: Scripted[]): void {
  const p = path.replace(/^\/+/, '')
  scripts.set(p, [...(scripts.get(p) ?? []), ...replies])
}
export function takeScript(path: string): Scripted | undefined {
  // Paths outside the API root arrive with their leading "/"; scripts are kept without it.
  const p = path.replace(/^\/+/, '')
  const list = scripts.get(p)
  if (!list?.length) return undefined
  const next = list.shift()
  if (!list.length) scripts.delete(p)
  return next
}
export function clearScripts(): void {
  scripts.clear()
}

/** Shared flags that tests set (for example a barred version). */
export const flags: Json = {}
export function clearFlags(): void {
  for (const k of Object.keys(flags)) delete flags[k]
}

// ---- helpers for route modules ----

export function num(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** A paged list reply. */
export function paged<T>(rows: T[], page: unknown, perPage = 10) {
  const p = Math.max(1, Math.floor(num(page, 1)))
  const size = Math.max(1, Math.floor(num(perPage, 10)))
  const last = Math.max(1, Math.ceil(rows.length / size))
  return { data: rows.slice((p - 1) * size, p * size), current_page: p, last_page: last, per_page: size, total: rows.length }
}

/** A counted list reply. */
export function counted<T>(rows: T[], pageNum: unknown, pageSize: unknown) {
  const p = Math.max(1, Math.floor(num(pageNum, 1)))
  const size = Math.max(1, Math.floor(num(pageSize, 10)))
  return { data: rows.slice((p - 1) * size, p * size), totalNum: rows.length }
}

export function requireFields(data: Json, fields: Record<string, string>): void {
  for (const [k, msg] of Object.entries(fields)) {
    if (data[k] === undefined || data[k] === null || String(data[k]).trim() === '') throw new ReplyError(fail(msg))
  }
}
