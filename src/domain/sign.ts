// Rules of signing the day: the quiz (questions, host results, the test entry)
// and the sign centre (head texts, sign kind, the advert counter, exchanges).
import { costAt, readDayState, type TaskRecord } from './tasks'
import { memberMobile } from './account'

// ---- the quiz ----

export interface QuizOption {
  option: string
  isTrue?: unknown
}

export interface Question {
  ids: unknown[]
  subject: { title?: string }
  options: QuizOption[]
}

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A question from the envelope's `msg`. A `msg` that holds no question (a
 * failure text) reads as no options, and the ids handed out so far are kept.
 */
export function readQuestion(msg: unknown, ids: unknown[]): Question {
  if (!isRecord(msg)) return { ids, subject: {}, options: [] }
  const options = Array.isArray(msg.options) ? msg.options.filter((o: unknown) => isRecord(o) && typeof o.option === 'string') : []
  return {
    ids: Array.isArray(msg.ids) ? msg.ids : ids,
    subject: isRecord(msg.subject) ? msg.subject : {},
    options,
  }
}

export type QuizStart = 'quiz' | 'signed' | 'unverified'

/**
 * What the day state on load leads to, read as the task centre's gate reads it:
 * only "answered today" is signed, -1 asks for the real name, and every other
 * reply (0, none, one that cannot be read) leaves the quiz open.
 */
export function quizStart(state: unknown): QuizStart {
  const day = readDayState(state)
  return day === 1 ? 'signed' : day === -1 ? 'unverified' : 'quiz'
}

export const UNVERIFIED_TEXT = '先实名才允许答题'
export const RIGHT_ANSWERS = 3

export type HostOutcome = { toast: string } | { sign: true } | { none: true }

/** A host result: a number, or the same digits as text. */
function resultCode(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** What the quiz does with a host result of "showRewardVideoAd", given the right-answer count. */
export function hostOutcome(result: unknown, count: number): HostOutcome {
  switch (resultCode(result)) {
    case 0:
      return { toast: '浏览完视频才能得到奖励' }
    case 1:
      return count === RIGHT_ANSWERS ? { sign: true } : { none: true }
    case 2:
      return { toast: '出现其他异常情况' }
    default:
      return { toast: '视频广告未知错误' }
  }
}

/** The member the "ad测试" entry shows for. */
export function isAdTestMember(info: { id?: unknown; mobile?: unknown } | null | undefined): boolean {
  return !!info && String(info.id ?? '') === '403915' && memberMobile(info) === '13694257046'
}

// ---- the sign centre ----

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export interface SignHead {
  energy: string
  signNum: string
  group: string
}

export function signHead(info: TaskRecord): SignHead {
  return {
    energy: filled(info.energy) && Number(info.energy) !== 0 ? String(info.energy) : '--',
    signNum: filled(info.sign_num) ? String(info.sign_num) : '--',
    group: filled(info.group_name) ? String(info.group_name) : '--',
  }
}

export type SignKind = 'sign' | 'resign'

export function signKind(info: TaskRecord): SignKind {
  return info.is_sign && info.can_resign ? 'resign' : 'sign'
}

/** The sign button's label; "已签到" does nothing. */
export function signButton(info: TaskRecord): '立即签到' | '补签' | '已签到' {
  if (!info.is_sign) return '立即签到'
  return info.can_resign ? '补签' : '已签到'
}

/** The sign request of a kind: its key (the fallback path for a make-up) and its success popup. */
export const SIGN_REQUEST: Record<SignKind, { key: string; done: string }> = {
  sign: { key: 'user.sign', done: '签到成功' },
  resign: { key: 'user.resign', done: '补签成功' },
}

export const ADS_PER_SIGN = 3
export const ADS_QUESTION = '看3次广告进行签到，是否继续？'

/** A tap on the sign button: ask before a fresh sequence of adverts; otherwise send at once. */
export function tapStep(counter: number): 'ask' | 'request' {
  return counter === ADS_PER_SIGN ? 'ask' : 'request'
}

export interface CloseStep {
  counter: number
  /** Load the next advert. */
  load: boolean
  then: 'show' | 'request' | 'none'
}

/** An advert closed: only one watched to its end counts, and only while adverts are due. */
export function closeStep(counter: number, isEnded: unknown): CloseStep {
  if (isEnded !== true || counter <= 0) return { counter, load: false, then: 'none' }
  const next = counter - 1
  return { counter: next, load: true, then: next > 0 ? 'show' : 'request' }
}

// ---- the sign centre's exchange ----

export type ExchangeType = 'otc_score' | 'otc_point' | 'point' | 'point_energy'

export interface SignRates {
  score_rate: unknown
  energy_rate: unknown
  energy_point_rate: unknown
  experience_point_rate: unknown
  point_energy_rate: unknown
}

export const START_RATES: Readonly<SignRates> = Object.freeze({
  score_rate: 100,
  energy_rate: 100,
  energy_point_rate: 100,
  experience_point_rate: 100,
  point_energy_rate: 100,
})

/** The four rates a reply sets; `point_energy_rate` stays. */
export function applyRates(rates: SignRates, data: unknown): SignRates {
  if (!isRecord(data)) return rates
  const out = { ...rates }
  for (const k of ['score_rate', 'energy_rate', 'energy_point_rate', 'experience_point_rate'] as const) if (k in data) out[k] = data[k]
  return out
}

export const EXCHANGE_TYPES: readonly { type: ExchangeType; label: string }[] = [
  { type: 'otc_score', label: '绿色分转到青禾社区' },
  { type: 'otc_point', label: '流通分转到青禾社区' },
  { type: 'point', label: '澜贝兑换流通分' },
  { type: 'point_energy', label: '流通分兑换澜贝' },
]

export const NO_TYPE_TEXT = '请选择兑换类型'

/** The confirmation text for a type, or undefined when no type is chosen. */
export function exchangeLine(type: unknown, amount: unknown, r: SignRates): string | undefined {
  const n = String(amount ?? '').trim()
  const c = (rate: unknown) => costAt(n, rate)
  let line: string
  switch (type) {
    case 'otc_score':
      line = `当前兑换${n}绿色分, 需要扣除${c(r.score_rate)}绿色分`
      break
    case 'otc_point':
      line = `当前兑换${n}流通分, 需要扣除${c(r.energy_rate)}流通分`
      break
    case 'point':
      line = `当前兑换${n}流通分, 需要扣除${c(r.energy_point_rate)}澜贝和${c(r.experience_point_rate)}贡献值`
      break
    case 'point_energy':
      line = `当前兑换${n}澜贝, 需要扣除${c(r.point_energy_rate)}流通分`
      break
    default:
      return undefined
  }
  return line + ', 是否确认兑换'
}

/** The sign month: "YYYY-MM" of a day. */
export function signMonth(at: Date = new Date()): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`
}
