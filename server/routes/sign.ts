// Signing the day (the quiz's question bank, the sign and the make-up), the
// pledge pools (the member's own task packs: packs.ts).
import { api, fail, num, ok, route, seed, state, type Json, type Member } from '../core.ts'
import { readAmount } from '../amount.ts'
import { money, signToday, taskData } from './tasks.ts'
import { writeLedger } from './ledgers.ts'

interface Subject {
  id: number
  title: string
  options: { option: string; isTrue: boolean }[]
}

const q = (id: number, title: string, right: string, ...wrong: string[]): Subject => ({
  id,
  title,
  // The right answer is not always first.
  options: [...wrong.slice(0, id % (wrong.length + 1)), right, ...wrong.slice(id % (wrong.length + 1))].map((option) => ({
    option,
    isTrue: option === right,
  })),
})

export const SUBJECTS: readonly Subject[] = [
  q(1, '澜贝坊的积分货币叫什么？', '澜贝', '金币', '钻石'),
  q(2, '每天最多可以答题签到几次？', '一次', '三次', '不限次数'),
  q(3, '签到需要答对几道题？', '三道', '一道', '五道'),
  q(4, '转赠澜贝时需要填写什么来确认？', '短信验证码', '生日', '昵称'),
  q(5, '贡献值可以用来做什么？', '激活经验等级', '购买话费', '兑换现金'),
  q(6, '质押澜贝的去处叫什么？', '澜贝池', '余额宝', '保险箱'),
  q(7, '答题前需要先完成什么？', '实名认证', '绑定银行卡', '开通会员'),
  q(8, '任务包会怎样释放澜贝？', '按天释放', '一次性全部释放', '从不释放'),
]

export interface PoolDef {
  id: number
  name: string
  energy_min: number
  energy_max: number
  period: number
  profit_rate: number
  /** Members below this experience level may not pledge here. */
  lv: number
}

export const POOLS: readonly PoolDef[] = [
  { id: 1, name: '青禾澜贝池', energy_min: 10, energy_max: 1000, period: 30, profit_rate: 3, lv: 1 },
  { id: 2, name: '碧波澜贝池', energy_min: 100, energy_max: 5000, period: 60, profit_rate: 4.5, lv: 1 },
  { id: 3, name: '金穗澜贝池', energy_min: 1000, energy_max: 20000, period: 90, profit_rate: 6, lv: 4 },
]

interface Pledged {
  pledged: number
  /** The part whose period has ended. */
  due: number
}

seed((s) => {
  // The demo member has pledged in the first pool, and part of it is due.
  s.pledges = { 1: { 1: { pledged: 200, due: 50 } } } as Record<number, Record<number, Pledged>>
})

function pledgesOf(m: Member): Record<number, Pledged> {
  const all: Record<number, Record<number, Pledged>> = (state.pledges ??= {})
  return (all[m.id] ??= {})
}

/** The question ids sent back: a list, or one id, or a JSON or comma text of them. */
function idsOf(v: unknown): number[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = v.split(',')
    }
  }
  if (!Array.isArray(list)) list = list === undefined || list === null || list === '' ? [] : [list]
  return (list as unknown[]).map((x) => Number(x)).filter((x) => Number.isInteger(x))
}

// The question travels in `msg`.
api('newApi.getOneSubject', (ctx) => {
  ctx.auth()
  const ids = idsOf(ctx.data.ids)
  const next = SUBJECTS.find((s) => !ids.includes(s.id))
  if (!next) return { code: 1, msg: { ids, options: [], subject: { id: 0, title: '' } }, data: null }
  return { code: 1, msg: { ids: [...ids, next.id], options: next.options, subject: { id: next.id, title: next.title } }, data: null }
})

const monthAt = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

// The phone's month may be the server's or, across a month's end, the one beside it in another time zone.
function checkMonth(data: Json): string | undefined {
  if (data.month === undefined || data.month === null || data.month === '') return undefined
  const now = Date.now()
  const months = [now - 14 * 3600000, now, now + 14 * 3600000].map(monthAt)
  return months.includes(String(data.month)) ? undefined : '签到月份不正确'
}

// newApi.sign and user.sign share this path.
api('newApi.sign', (ctx) => {
  const m = ctx.auth()
  const bad = checkMonth(ctx.data)
  if (bad) return fail(bad)
  if (!signToday(m)) return fail('今天已经签到过了')
  return ok(null, '签到成功')
})

route('user.resign', (ctx) => {
  const m = ctx.auth()
  const bad = checkMonth(ctx.data)
  if (bad) return fail(bad)
  const t = taskData(m)
  if (!t.canResign) return fail('暂无可补签的日期')
  t.canResign = false
  t.signNum += 1
  return ok(null, '补签成功')
})

route('pledge/list', (ctx) => {
  const m = ctx.auth()
  const mine = pledgesOf(m)
  const lv = taskData(m).lv
  return ok(
    POOLS.map(({ lv: need, ...p }) => ({
      ...p,
      pledged: mine[p.id]?.pledged ?? 0,
      can_unpledge: mine[p.id]?.due ?? 0,
      can: lv >= need ? 1 : 0,
    })),
  )
})

route('pledge/pledge', (ctx) => {
  const m = ctx.auth()
  const pool = POOLS.find((p) => String(p.id) === String(ctx.data.id ?? ''))
  if (!pool) return fail('质押池不存在')
  if (taskData(m).lv < pool.lv) return fail('当前等级不能在此池质押')
  if (ctx.data.num === undefined || ctx.data.num === null || ctx.data.num === '') return fail('请填写数量')
  const n = readAmount(ctx.data.num)
  if (n === undefined) return fail('请输入正确的质押数量')
  if (n < pool.energy_min || n > pool.energy_max) return fail(`质押数量需在${pool.energy_min}-${pool.energy_max}之间`)
  if (num(m.energy) < n) return fail('澜贝不足')
  m.energy = money(num(m.energy) - n)
  writeLedger(m, 'energy', -n, '质押澜贝')
  const mine = pledgesOf(m)
  const p = (mine[pool.id] ??= { pledged: 0, due: 0 })
  p.pledged = money(p.pledged + n)
  return ok(null, '质押成功')
})

