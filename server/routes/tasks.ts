// The rewards hub: the task record of a member, the day state of the sign-in,
// experience levels with their activation, and the 澜贝 exchange.
import { api, fail, flags, num, ok, seed, state, type Json, type Member } from '../core.ts'
import { readAmount } from '../amount.ts'
// Loaded first so that its members exist when this file's seed runs.
import './user.ts'
import { writeBalanceChange } from './ledgers.ts'

/** Per-member rewards data, kept apart from the user record. */
export interface TaskData {
  /** Active experience level. */
  lv: number
  /** When 澜贝 may be transferred again (ms since the epoch); 0 = now. */
  freezeUntil: number
  /** Days signed in a row, and the last day signed ("YYYY-MM-DD"). */
  signNum: number
  lastSign: string
  canResign: boolean
  /** 流通分 */
  point: number
}

/** Fee percent and the 贡献值 each level consumes. */
export const LEVELS: readonly { id: number; lv: number; rate: number; experience: number }[] = [
  { id: 1, lv: 1, rate: 30, experience: 0 },
  { id: 2, lv: 2, rate: 25, experience: 200 },
  { id: 3, lv: 3, rate: 20, experience: 500 },
  { id: 4, lv: 4, rate: 15, experience: 1000 },
  { id: 5, lv: 5, rate: 10, experience: 2000 },
]

/** Percent rates of the exchanges. */
export const RATES = { score_rate: 10, experience_rate: 10, energy_rate: 5, energy_point_rate: 20, experience_point_rate: 10 }

export const TEST_MEMBER_ID = 403915
export const TEST_MEMBER_MOBILE = '13694257046'

export function today(at = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`
}
const yesterday = () => today(new Date(Date.now() - 86400000))

seed((s) => {
  s.tasks = {} as Record<number, TaskData>
  const demo = s.members.find((m) => m.id === 1)
  if (demo) {
    // The member the ad test entry shows for: a copy of the demo member with its own number.
    s.members.push({ ...structuredClone(demo), id: TEST_MEMBER_ID, mobile: TEST_MEMBER_MOBILE, nickname: '广告测试', promotionCode: 'LB403915' })
  }
})

export function taskData(m: Member): TaskData {
  const all: Record<number, TaskData> = (state.tasks ??= {})
  let t = all[m.id]
  if (!t) {
    // The demo member signed yesterday; the others never.
    t = { lv: 1, freezeUntil: 0, signNum: m.id === 1 ? 2 : 0, lastSign: m.id === 1 ? yesterday() : '', canResign: false, point: m.id === 1 ? 500 : 0 }
    all[m.id] = t
  }
  return t
}

/** Seconds until the member may transfer 澜贝 again (other areas set it after a transfer). */
export function setEnergyFreeze(m: Member, seconds: number): void {
  taskData(m).freezeUntil = seconds > 0 ? Date.now() + seconds * 1000 : 0
}

/**
 * Test mode: a flag set through /__test/flags applies once, to every member, at
 * the next request here. dayState -1 = not real-name verified, 0 = verified and
 * not signed today, 1 = signed today; energyFreeze = seconds; canResign = flag.
 */
function applyTestFlags(): void {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(flags, k)
  if (!has('dayState') && !has('energyFreeze') && !has('canResign')) return
  for (const m of state.members) {
    const t = taskData(m)
    if (has('dayState')) {
      const d = num(flags.dayState)
      m.isIdentify = d === -1 ? 0 : 1
      if (d === 1) markSigned(t)
      else if (t.lastSign === today()) {
        t.lastSign = yesterday()
        t.signNum = Math.max(0, t.signNum - 1)
      }
    }
    if (has('energyFreeze')) setEnergyFreeze(m, num(flags.energyFreeze))
    if (has('canResign')) t.canResign = !!flags.canResign
  }
  delete flags.dayState
  delete flags.energyFreeze
  delete flags.canResign
}

function markSigned(t: TaskData): void {
  if (t.lastSign === today()) return
  t.signNum = t.lastSign === yesterday() ? t.signNum + 1 : 1
  t.lastSign = today()
}

export function signedToday(m: Member): boolean {
  return taskData(m).lastSign === today()
}

/** 0 = today's sign-in open, 1 = signed today, -1 = not real-name verified. */
export function dayState(m: Member): number {
  if (!Number(m.isIdentify)) return -1
  return signedToday(m) ? 1 : 0
}

/** Rounds away binary noise from sums of decimal amounts. */
export const money = (v: number) => Math.round(v * 100) / 100

export function taskRecord(m: Member): Json {
  const t = taskData(m)
  const level = LEVELS.find((l) => l.lv === t.lv) ?? LEVELS[0]!
  return {
    energy: m.energy,
    energy_freeze: m.energy_freeze,
    score: m.score,
    point: t.point,
    send_energy_freeze_time: Math.max(0, Math.ceil((t.freezeUntil - Date.now()) / 1000)),
    experience: m.experience,
    experience_lv: level.lv,
    experience_lv_rate: level.rate,
    teamActivity: m.teamActivity,
    personActivity: m.personActivity,
    smallActivity: m.smallActivity,
    group_name: m.group_name,
    sign_num: t.signNum,
    is_sign: signedToday(m) ? 1 : 0,
    can_resign: t.canResign ? 1 : 0,
  }
}

/** Signs today once; false when today is signed already. */
export function signToday(m: Member): boolean {
  const t = taskData(m)
  if (signedToday(m)) return false
  markSigned(t)
  return true
}

api('newApi.getUserInfo', (ctx) => {
  applyTestFlags()
  return ok(taskRecord(ctx.auth()))
})

api('newApi.ifSignToday', (ctx) => {
  applyTestFlags()
  return ok(dayState(ctx.auth()))
})

api('user.expList', (ctx) => {
  const m = ctx.auth()
  const t = taskData(m)
  return ok(
    LEVELS.map((l) => ({
      ...l,
      is_active: l.lv <= t.lv ? 1 : 0,
      // Only the next level, and only with 贡献值 enough to pay for it.
      is_can_active: l.lv === t.lv + 1 && num(m.experience) >= l.experience ? 1 : 0,
    })),
  )
})

api('user.expActive', (ctx) => {
  const m = ctx.auth()
  const t = taskData(m)
  const l = LEVELS.find((x) => String(x.id) === String(ctx.data.id ?? ''))
  if (!l) return fail('等级不存在')
  if (l.lv <= t.lv) return fail('该等级已激活')
  if (l.lv !== t.lv + 1) return fail('请先激活上一等级')
  if (num(m.experience) < l.experience) return fail('贡献值不足')
  m.experience = money(num(m.experience) - l.experience)
  t.lv = l.lv
  // The message travels in data.
  return ok(`激活成功,当前等级LV${l.lv}`, '操作成功')
})

api('user.getEnergyExchangeHpMinusRate', (ctx) => {
  ctx.auth()
  return ok({ ...RATES })
})

type Deduction = [field: 'energy' | 'score' | 'experience' | 'point', amount: number, name: string]

/** What an exchange takes and gives; the app shows the same costs. */
function exchangePlan(data: Json): { take: Deduction[]; give?: [field: 'energy' | 'point', amount: number] } | string {
  if (data.type === undefined || data.type === null || data.type === '') {
    const n = readAmount(data.energy)
    if (n === undefined) return '请输入正确的兑换数量'
    if (!(n >= 100)) return '最小兑换100澜贝'
    return {
      take: [
        ['energy', n, '澜贝'],
        ['score', money((n * RATES.score_rate) / 100), 'X分'],
        ['experience', money((n * RATES.experience_rate) / 100), '贡献值'],
      ],
    }
  }
  if (data.num === undefined || data.num === null || data.num === '') return '请填写数量'
  const n = readAmount(data.num)
  if (n === undefined) return '请输入正确的兑换数量'
  const cost = (rate: number) => money((n * rate) / 100)
  switch (String(data.type)) {
    case 'otc_score':
      return { take: [['score', money(n + cost(RATES.score_rate)), '绿色分']] }
    case 'otc_point':
      return { take: [['point', money(n + cost(RATES.energy_rate)), '流通分']] }
    case 'point':
      return {
        take: [
          ['energy', money(n + cost(RATES.energy_point_rate)), '澜贝'],
          ['experience', cost(RATES.experience_point_rate), '贡献值'],
        ],
        give: ['point', n],
      }
    case 'point_energy':
      return { take: [['point', money(n + cost(100)), '流通分']], give: ['energy', n] }
    default:
      return '兑换类型错误'
  }
}

api('user.exchangeHP', (ctx) => {
  const m = ctx.auth()
  const t = taskData(m)
  const plan = exchangePlan(ctx.data)
  if (typeof plan === 'string') return fail(plan)
  const balance = (f: Deduction[0]) => (f === 'point' ? t.point : num(m[f]))
  for (const [field, amount, name] of plan.take) if (balance(field) < amount) return fail(name + '不足')
  for (const [field, amount, name] of plan.take) {
    if (field === 'point') t.point = money(t.point - amount)
    else m[field] = money(num(m[field]) - amount)
    writeBalanceChange(m, field, -amount, '兑换扣除' + name)
  }
  if (plan.give) {
    const [field, amount] = plan.give
    if (field === 'point') t.point = money(t.point + amount)
    else m.energy = money(num(m.energy) + amount)
    writeBalanceChange(m, field === 'point' ? 'point' : 'energy', amount, '兑换获得')
  }
  return ok(null, '兑换成功')
})
