// Rules of the task centre: the entry tap rule, the sign-in gate, the server's
// task record and level rows, and the texts of the 澜贝 exchange.

export interface TaskRecord {
  energy?: number | string
  score?: number | string
  send_energy_freeze_time?: number | string
  experience?: number | string
  experience_lv?: number | string
  experience_lv_rate?: number | string
  teamActivity?: number | string
  personActivity?: number | string
  smallActivity?: number | string
  energy_freeze?: number | string
  sign_num?: number | string
  group_name?: string
  is_sign?: unknown
  can_resign?: unknown
  [k: string]: unknown
}

export interface LevelRow {
  id: number | string
  lv: number | string
  rate: number | string
  experience: number | string
  is_can_active?: unknown
  is_active?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The `data` of a task-record reply, whatever its code; anything but a record reads as an empty one. */
export function readTaskRecord(data: unknown): TaskRecord {
  return isRecord(data) ? { ...data } : {}
}

/** Level rows from a reply's `data`: anything but a list is none, and entries that are no records are left out. */
export function readLevelRows(data: unknown): LevelRow[] {
  return Array.isArray(data) ? (data.filter(isRecord) as unknown as LevelRow[]) : []
}

export const QUIZ_PATH = '/pages/index/signIn'
export const TEAM_LEVEL = '团队等级'
export const DEV_TOAST = '开发中,敬请期待!'

export interface TaskEntry {
  name: string
  icon: string
  /** Page path; '' for none. */
  target: string
}

export const ENTRY_GRID: readonly TaskEntry[] = [
  { name: '签到', icon: '/assets/img/icon/sign.png', target: QUIZ_PATH },
  { name: '任务中心', icon: '/assets/img/icon/guide.png', target: '/pages/task/starCenter' },
  { name: '我的团队', icon: '/assets/img/icon/icon-active1.png', target: '/pages/index/starAllianceComponents/starAllianceContent' },
  { name: TEAM_LEVEL, icon: '/assets/img/icon/center.png', target: '' },
  { name: '邀请好友', icon: '/assets/img/icon/invite.png', target: '/pages/index/shareone' },
]

export const ECOLOGY: readonly TaskEntry[] = [
  { name: '合伙人', icon: '/assets/img/task/6.png', target: '/pages/app/city/apply' },
  { name: '联合创始人', icon: '/assets/img/task/7.png', target: '/pages/app/originator/index' },
  { name: '团购推广员', icon: '/assets/img/task/8.png', target: '/pages/app/promoter/index' },
  { name: '任务包宠物游戏', icon: '/assets/img/task/5.png', target: '/pages/index/petGame/index' },
]

export type EntryAction = 'devToast' | 'login' | 'gate' | 'teamDialog' | 'route'

/** What a tap on an entry does, in the rule's order. */
export function entryAction(entry: Pick<TaskEntry, 'name' | 'target'>, isLogin: boolean): EntryAction {
  if (!entry.target && entry.name !== TEAM_LEVEL) return 'devToast'
  if (!isLogin) return 'login'
  if (entry.target === QUIZ_PATH) return 'gate'
  if (entry.name === TEAM_LEVEL) return 'teamDialog'
  return 'route'
}

export interface Gate {
  text: string
  /** Confirm opens the quiz; otherwise it only closes the dialog. */
  opensQuiz: boolean
}

export type DayState = 0 | 1 | -1

/**
 * The day state of `newApi.ifSignToday`: 0 today's quiz is open, 1 answered
 * today, -1 not real-name verified; as a number or its text. Anything else
 * (none, a record, a flag) is no state at all.
 */
export function readDayState(state: unknown): DayState | undefined {
  if (typeof state !== 'number' && (typeof state !== 'string' || state.trim() === '')) return undefined
  const n = Number(state)
  return n === 0 || n === 1 || n === -1 ? n : undefined
}

/** The sign-in gate for a day state; undefined: no dialog. */
export function gateFor(state: unknown): Gate | undefined {
  switch (readDayState(state)) {
    case 0:
      return { text: '答对三题即可签到成功', opensQuiz: true }
    case -1:
      return { text: '先实名才允许答题', opensQuiz: false }
    case 1:
      return { text: '当天已答题一天只能答一次', opensQuiz: false }
    default:
      return undefined
  }
}

/** Seconds until 澜贝 may be transferred; 0 for none or for anything that is no number. */
export function freezeSeconds(record: TaskRecord): number {
  const n = Math.floor(Number(record.send_energy_freeze_time))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The toast of a successful activation: the message comes in `data`; `msg` when `data` is no text. */
export function activationMessage(env: { data?: unknown; msg?: unknown }): string {
  if (typeof env.data === 'string') return env.data
  return typeof env.msg === 'string' ? env.msg : ''
}

// ---- exact decimals ----

interface Dec {
  digits: bigint
  scale: number
}

function toDec(v: unknown): Dec | undefined {
  if (typeof v === 'number' && !Number.isFinite(v)) return undefined
  let s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : 'x'
  if (/e/i.test(s)) {
    const n = Number(s)
    if (!Number.isFinite(n)) return undefined
    s = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  }
  // As a number would read it: an empty amount is 0.
  if (s === '') return { digits: 0n, scale: 0 }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(s)
  if (!m || (!m[2] && !m[3])) return undefined
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  return { digits: m[1] === '-' ? -digits : digits, scale: frac.length }
}

function decText(d: Dec): string {
  const neg = d.digits < 0n
  let s = (neg ? -d.digits : d.digits).toString().padStart(d.scale + 1, '0')
  if (d.scale > 0) s = s.slice(0, -d.scale) + '.' + s.slice(-d.scale)
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '')
  return (neg && s !== '0' ? '-' : '') + s
}

/** a × b / 10^shift as exact decimals; undefined when either is no number. */
function product(a: unknown, b: unknown, shift = 0): Dec | undefined {
  const x = toDec(a)
  const y = toDec(b)
  if (!x || !y) return undefined
  return { digits: x.digits * y.digits, scale: x.scale + y.scale + shift }
}

function rounded(d: Dec, places: number): string {
  if (d.scale <= places) {
    const s = decText(d)
    const [i, f = ''] = s.split('.')
    return i + '.' + f.padEnd(places, '0')
  }
  const cut = 10n ** BigInt(d.scale - places)
  const neg = d.digits < 0n
  const abs = neg ? -d.digits : d.digits
  // Half up, as a cashier rounds.
  const q = (abs + cut / 2n) / cut
  const s = q.toString().padStart(places + 1, '0')
  const text = places ? s.slice(0, -places) + '.' + s.slice(-places) : s
  return (neg && q !== 0n ? '-' : '') + text
}

/** a × b exactly, without binary noise: 0.1 × 3 is "0.3". */
export function exactTimes(a: unknown, b: unknown): string {
  const d = product(a, b)
  return d ? decText(d) : 'NaN'
}

/** n × percent / 100 with two decimals. */
export function costAt(n: unknown, percent: unknown): string {
  const d = product(n, percent, 2)
  return d ? rounded(d, 2) : 'NaN'
}

// ---- the 澜贝 exchange of the task centre ----

export const MIN_EXCHANGE_TEXT = '最小兑换100澜贝'

export interface ExchangeRates {
  /** Percent, as the server gives them. */
  score_rate?: unknown
  experience_rate?: unknown
}

/** The amount's problem, or undefined when it may be exchanged. */
export function exchangeAmountError(amount: unknown): string | undefined {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (!text || !(Number(text) >= 100)) return MIN_EXCHANGE_TEXT
  return undefined
}

/** The confirmation text: X分 with two decimals, 贡献值 exact. */
export function exchangeConfirmText(amount: string | number, rates: ExchangeRates): string {
  const n = String(amount).trim()
  const score = costAt(n, rates.score_rate)
  const exp = product(n, rates.experience_rate, 2)
  return `当前兑换${n}澜贝，需要扣除${score}点X分和${exp ? decText(exp) : 'NaN'}点贡献值，是否确认兑换`
}
