// Test mode: one behaviour for every API path (the shop's and the travel partner's)
// until the next reset, so that each page can be tried against each kind of answer.
// "rows" answers as usual, with a null, a number and a record of wrongly typed
// fields added to every list.
import type { Json } from './core.ts'

export const BEHAVIOURS = ['normal', 'empty', 'refuse', 'expired', 'broken', 'silent', 'rows'] as const
export type Behaviour = (typeof BEHAVIOURS)[number]

export const REFUSE_MSG = '演示：服务器拒绝了请求'
export const EXPIRED_MSG = '请先登录'
export const BROKEN_BODY = '<html><body><h1>500 Internal Server Error</h1></body></html>'

/** How long a silent server holds a request before it answers as usual (ms). */
export const DEFAULT_HOLD = 61_000

const current: { behaviour: Behaviour; hold: number } = { behaviour: 'normal', hold: DEFAULT_HOLD }

export function setBehaviour(body: Json): { behaviour: Behaviour; hold: number } {
  const b = BEHAVIOURS.find((x) => x === body.behaviour)
  if (!b) throw new Error('unknown behaviour')
  current.behaviour = b
  const hold = Number(body.hold)
  current.hold = Number.isFinite(hold) && hold >= 0 ? hold : DEFAULT_HOLD
  return { ...current }
}

export function resetBehaviour(): void {
  current.behaviour = 'normal'
  current.hold = DEFAULT_HOLD
}

export function behaviour(): Behaviour {
  return current.behaviour
}
export function holdTime(): number {
  return current.hold
}

/** The travel partner's REST paths, which answer {code: 200, rows, total}. */
export const isPartnerPath = (path: string): boolean => /^\/prod-api\//.test(path)

const now = () => String(Math.floor(Date.now() / 1000))

const isRec = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v)

/** A value of another type than `v`: a record for a text or number, a text for a record or a list. */
function wrongType(v: unknown): unknown {
  if (typeof v === 'string' || typeof v === 'number') return { x: 1 }
  if (v === null || v === undefined) return 7
  return 'x'
}

/** The bad rows a "rows" reply adds to a list: a null, a number and a record whose fields have the wrong type. */
export function badRows(rows: readonly unknown[]): unknown[] {
  const like = rows.find(isRec) ?? { id: 1, name: '', title: '', image: '' }
  return [null, 7, Object.fromEntries(Object.keys(like).map((k) => [k, wrongType(like[k])]))]
}

/** The row lists of a reply: data itself, data.data, or one level deeper in a paged box (data.result.data). */
function rowLists(body: Json, partner: boolean): unknown[][] {
  if (partner) return Array.isArray(body.rows) ? [body.rows] : []
  const data = body.data
  if (Array.isArray(data)) return [data]
  if (!isRec(data)) return []
  const found: unknown[][] = []
  if (Array.isArray(data.data)) found.push(data.data)
  for (const v of Object.values(data)) if (isRec(v) && Array.isArray(v.data) && 'last_page' in v) found.push(v.data)
  return found
}

/** Adds the bad rows beside the real ones of every list of records in a reply (a list of plain values stays as it is). */
export function withBadRows(body: Json, partner: boolean): Json {
  const copy = JSON.parse(JSON.stringify(body)) as Json
  for (const list of rowLists(copy, partner)) if (!list.some((r) => !isRec(r))) list.push(...badRows(list))
  return copy
}

/**
 * The reply that replaces a handler's under the current behaviour, or undefined to
 * answer as usual. `normal` is the handler's own reply (needed only for "empty", to
 * keep its shape: a list empties to [], anything else to {}).
 */
export function behaviourReply(path: string, normal: () => Promise<unknown>): Promise<{ status: number; body: string; type?: string } | undefined> {
  const partner = isPartnerPath(path)
  const json = (v: unknown) => ({ status: 200, body: JSON.stringify(v) })
  switch (current.behaviour) {
    case 'empty':
      return normal().then((out) => {
        if (partner) return json({ code: 200, msg: '查询成功', rows: [], total: 0 })
        const data = (out as Json | undefined)?.data
        return json({ code: 1, msg: '', data: Array.isArray(data) ? [] : {}, time: now() })
      })
    case 'refuse':
      return Promise.resolve(json(partner ? { code: 0, msg: REFUSE_MSG, rows: [], total: 0 } : { code: 0, msg: REFUSE_MSG, data: null, time: now() }))
    case 'expired':
      return Promise.resolve(json(partner ? { code: 401, msg: EXPIRED_MSG, rows: [], total: 0 } : { code: 401, msg: EXPIRED_MSG, data: null, time: now() }))
    case 'broken':
      return Promise.resolve({ status: 500, body: BROKEN_BODY, type: 'text/html; charset=utf-8' })
    case 'rows':
      // Answered from the handler's one run: a second run would repeat what it changed.
      return normal().then((out) => {
        if (!isRec(out)) return { status: 500, body: JSON.stringify({ code: 0, msg: '服务器内部错误', data: null }) }
        if ('code' in out) return json(withBadRows(out, partner))
        if (out.raw !== undefined) return { status: out.status ?? 200, body: String(out.raw), type: out.contentType ?? 'text/html; charset=utf-8' }
        return { status: out.status ?? 200, body: JSON.stringify(isRec(out.json) ? withBadRows(out.json, partner) : out.json) }
      })
    default:
      return Promise.resolve(undefined)
  }
}
