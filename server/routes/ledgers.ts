// Balance ledgers: 澜贝 and 流通分 (counted lists), 贡献值 and the wallet logs (paged).
// Every balance change of the demo server writes its row through writeLedger / writeWalletLog.
import { api, counted, num, ok, paged, route, seed, state, type Json, type Member } from '../core.ts'
// The wallet log itself (`money.walletLog`) is served by wallet.ts over the same rows.

export type LedgerKind = 'energy' | 'point' | 'experience'

/** Type of a 澜贝 change with another member (the counterpart's id is in `json`). */
export const TRANSFER_TYPE = 23

const pad = (n: number) => String(n).padStart(2, '0')
export function timeText(ms = Date.now()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const unix = (ms = Date.now()) => Math.floor(ms / 1000)
const signed = (n: number) => (n >= 0 ? '+' + n : String(n))

function nextId(): number {
  state.ledgerSeq = num(state.ledgerSeq) + 1
  return state.ledgerSeq
}

/**
 * Writes a ledger row for a change of `amount` (signed). 澜贝 and 流通分 rows carry
 * `type`, `type_text`, the details as JSON text and a time text; 贡献值 rows a name and a time stamp.
 */
export function writeLedger(m: Member, kind: LedgerKind, amount: number, title: string, opts: { type?: number; json?: Json } = {}): void {
  const rows: Json[] = state.ledgers[kind]
  const base = { id: nextId(), user_id: m.id }
  if (kind === 'experience') rows.unshift({ ...base, type_name: title, createTime: unix(), change: amount })
  else
    rows.unshift({
      ...base,
      type: opts.type ?? 1,
      type_text: title,
      json: JSON.stringify(opts.json ?? {}),
      createTime: timeText(),
      change: signed(amount),
    })
}

/** Writes a wallet log row (`wallet_type` "score", "money", ...); the wallet pages read the same rows. */
export function writeWalletLog(m: Member, walletType: string, amount: number, title: string, extra: Json = {}): void {
  ;(state.walletLog as Json[]).unshift({
    id: nextId(),
    user_id: m.id,
    wallet_type: walletType,
    type_name: title,
    wallet: signed(amount),
    createtime: unix(),
    ...extra,
  })
}

const DAY = 86400_000
seed((s) => {
  s.ledgerSeq = 0
  s.ledgers = { energy: [], point: [], experience: [] }
  s.walletLog ??= []
  const start = Date.UTC(2026, 10, 1, 2, 0, 0)
  const energy: Json[] = []
  const titles = ['签到奖励', '任务包释放', '质押返还', '商品兑换']
  for (let i = 0; i < 20; i++) {
    energy.push({ type: i % 4 === 3 ? 5 : 1, type_text: titles[i % 4], json: '{}', change: i % 4 === 3 ? '-12.00' : '+' + (i + 1) + '.50' })
  }
  // Transfers: a readable one, one whose details are no JSON, one naming nobody, one with the type as text.
  energy.splice(1, 0, { type: TRANSFER_TYPE, type_text: '转赠给他人', json: JSON.stringify({ send_user_id: 77 }), change: '-20.00' })
  energy.splice(3, 0, { type: TRANSFER_TYPE, type_text: '他人转赠', json: '{send_user_id:', change: '+8.00' })
  energy.splice(5, 0, { type: TRANSFER_TYPE, type_text: '他人转赠', json: JSON.stringify({ note: 'x' }), change: '+3.00' })
  energy.splice(7, 0, { type: String(TRANSFER_TYPE), type_text: '他人转赠', json: JSON.stringify({ send_user_id: 2 }), change: '+5.00' })
  energy.forEach((r, i) => s.ledgers.energy.push({ id: ++s.ledgerSeq, user_id: 1, createTime: timeText(start - i * DAY), ...r }))
  for (let i = 0; i < 18; i++) {
    s.ledgers.point.push({
      id: ++s.ledgerSeq, user_id: 1, type: 1, type_text: i % 2 ? '流通分消费' : '流通分奖励', json: '{}',
      createTime: timeText(start - i * DAY), change: i % 2 ? '-2.00' : '+6.00',
    })
  }
  // 贡献值: three pages of ten rows, with a change of 0 and a loss among them.
  for (let i = 0; i < 25; i++) {
    const change = i === 0 ? 0 : i === 1 ? -5 : 10 + i
    s.ledgers.experience.push({ id: ++s.ledgerSeq, user_id: 1, type_name: i === 1 ? '转赠扣除贡献值' : '购物获得贡献值', createTime: unix(start - i * DAY), change })
  }
  for (let i = 0; i < 25; i++) {
    s.walletLog.push({
      id: ++s.ledgerSeq, user_id: 1, wallet_type: 'score', type_name: i % 3 ? 'X分兑换' : '购物赠送X分',
      wallet: i % 3 ? '-' + (i + 10) : '+' + (i + 100), createtime: unix(start - i * DAY),
    })
  }
})

const mine = (rows: Json[], m: Member) => rows.filter((r) => r.user_id === m.id)

route('log/readEnergyLog', (ctx) => ok(counted(mine(state.ledgers.energy, ctx.auth()), ctx.data.pageNum, ctx.data.pageSize)))
route('newApi.pointLog', (ctx) => ok(counted(mine(state.ledgers.point, ctx.auth()), ctx.data.pageNum, ctx.data.pageSize)))
api('newApi.experienceLog', (ctx) => ok(paged(mine(state.ledgers.experience, ctx.auth()), ctx.data.page, 10)))

/** The ledger row of a change of one balance field (`energy`, `point`, `experience`, `score`). */
export function writeBalanceChange(m: Member, field: string, amount: number, title: string): void {
  if (field === 'score') writeWalletLog(m, 'score', amount, title)
  else if (field === 'energy' || field === 'point' || field === 'experience') writeLedger(m, field, amount, title)
}
