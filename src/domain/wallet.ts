// The member's cash wallet and X分 wallet: movements, withdrawal methods, bound
// accounts, the amount checks and the withdrawal records.
//
// Server calls and the fields they carry (all with the login token):
//   money.walletLog   GET  user_wallet_log
//     request  wallet_type "money" | "score", status "all" | "add" | "reduce", page,
//              date "yyyy-mm-dd - yyyy-mm-dd" (only with a chosen range)
//     reply    data.wallet_logs {data: rows, last_page, total}, data.income, data.expend
//              row {id, avatar, type_name, title, wallet (signed), createtime (s), user? {mobile}}
//   money.walletRule  GET  user_wallet_apply/rule
//     reply    data {min, max, methods: ("wechat" | "bank" | "alipay")[]}
//   money.bankInfo    GET  user_bank/info
//     request  type
//     reply    data {type, real_name, bank_name, card_no}, or null when nothing is bound
//   money.bankEdit    POST user_bank/edit
//     request  type, real_name, bank_name, card_no
//   money.walletApply POST user_wallet_apply/apply
//     request  type, money (text, at most two decimals)
//     reply    data {id}
//   money.withdrawLog GET  user_wallet_apply/index
//     request  page
//     reply    data {data: rows, last_page, total}
//              row {id, type, money, real_name, bank_name, card_no, status (0 | 1 | -1), createtime (s)}
import type { FieldRule } from 'vant'
import { $u } from '@/utils/kit'

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

// ---- movements ----

export type WalletStatus = 'all' | 'add' | 'reduce'

export const STATUS_LIST: readonly { name: string; value: WalletStatus }[] = [
  { name: '全部', value: 'all' },
  { name: '收入', value: 'add' },
  { name: '支出', value: 'reduce' },
]

export interface AmountView {
  text: string
  /** Income (0 or more): shown with "+" and highlighted. */
  income: boolean
}

/** A cash movement's amount: "+" before anything that reads as a number ≥ 0, else as sent. */
export function movementAmount(wallet: unknown): AmountView {
  const t = text(wallet)
  const n = t.trim() === '' ? NaN : Number(t)
  return n >= 0 ? { text: '+' + t, income: true } : { text: t, income: false }
}

export const ALL_DATES = '全部日期'

const day = (d: Date): string => $u.timeFormat(d, 'yyyy-mm-dd')

/** The date button's text. */
export function rangeText(range?: readonly [Date, Date] | null): string {
  return range ? `${day(range[0])} 至 ${day(range[1])}` : ALL_DATES
}

/** The `date` field of the movement request, or undefined without a range. */
export function rangeDate(range?: readonly [Date, Date] | null): string | undefined {
  return range ? `${day(range[0])} - ${day(range[1])}` : undefined
}

/** The range calendar offers the last 12 months up to today. */
export function calendarBounds(today = new Date()): { minDate: Date; maxDate: Date } {
  const maxDate = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const minDate = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate())
  return { minDate, maxDate }
}

/** The balance as shown: the record's `money`, "0.00" when missing, "***" masked. */
export function balanceText(money: unknown, shown = true): string {
  if (!shown) return '***'
  const t = text(money)
  return t === '' ? '0.00' : t
}

// ---- X分 rows ----

/** An X分 movement's left line: the kind, and "-- " + the other member's mobile for a transfer. */
export function scoreRowTitle(row: Rec): { kind: string; other: string } {
  const user = row.user
  const mobile = isRec(user) ? text(user.mobile) : ''
  return { kind: text(row.type_name), other: isRec(user) ? '-- ' + mobile : '' }
}

// ---- withdrawal methods and accounts ----

export type WithdrawType = 'wechat' | 'bank' | 'alipay'

export interface WithdrawMethod {
  value: WithdrawType
  title: string
  icon: string
}

const icon = (name: string) => import.meta.env.BASE_URL + 'static/pic/wallet/' + name + '.svg'

export const WITHDRAW_LIST: Readonly<Record<WithdrawType, WithdrawMethod>> = {
  wechat: { value: 'wechat', title: '微信', icon: icon('wechat') },
  bank: { value: 'bank', title: '银行卡', icon: icon('bank') },
  alipay: { value: 'alipay', title: '支付宝', icon: icon('alipay') },
}

const ORDER: readonly WithdrawType[] = ['wechat', 'bank', 'alipay']

export function isWithdrawType(v: unknown): v is WithdrawType {
  return typeof v === 'string' && (ORDER as readonly string[]).includes(v)
}

/** The catalogue entries the shop offers, in catalogue order. */
export function offeredMethods(methods: unknown): WithdrawMethod[] {
  const list = Array.isArray(methods) ? methods : []
  return ORDER.filter((k) => list.includes(k)).map((k) => WITHDRAW_LIST[k])
}

/** The method chosen at first: the first catalogue entry on offer, or ''. */
export function firstMethod(methods: unknown): WithdrawType | '' {
  return offeredMethods(methods)[0]?.value ?? ''
}

export interface WithdrawRule {
  min: number | string
  max: number | string
  methods: WithdrawType[]
}

/** The rule reply; anything unreadable gives no limits and no methods. */
export function parseRule(data: unknown): WithdrawRule {
  const d = isRec(data) ? data : {}
  const methods = Array.isArray(d.methods) ? d.methods.filter(isWithdrawType) : []
  return { min: text(d.min), max: text(d.max), methods }
}

export interface BankInfo {
  bank_name: string
  card_no: string
  real_name: string
}

/** The bound account of a `bankInfo` reply, or undefined when none is bound. */
export function parseBankInfo(data: unknown): BankInfo | undefined {
  if (!isRec(data)) return undefined
  const info = { bank_name: text(data.bank_name), card_no: text(data.card_no), real_name: text(data.real_name) }
  return info.bank_name || info.card_no || info.real_name ? info : undefined
}

/** `bank_name`, two blanks, "[" `card_no` "]", a blank and `real_name`; missing parts are empty. */
export function accountLine(info: Partial<Record<keyof BankInfo, unknown>> | undefined | null): string {
  const i = info ?? {}
  return `${text(i.bank_name)}  [${text(i.card_no)}] ${text(i.real_name)}`
}

export function formTitle(type: WithdrawType | '', bound: boolean): string {
  if (type === 'bank') return bound ? '修改银行卡' : '添加银行卡'
  if (type === 'alipay') return bound ? '修改支付宝' : '添加支付宝'
  return ''
}

const required = (message: string): FieldRule => ({ message, validator: (v: unknown) => String(v ?? '').trim() !== '' })

export const bankRules: Record<keyof BankInfo, FieldRule[]> = {
  real_name: [required('请输入持卡人')],
  bank_name: [required('请输入开户行')],
  card_no: [required('请输入银行卡号'), { pattern: /^\d+$/, message: '请输入正确的银行卡号' }],
}

export const aliPayRules: Partial<Record<keyof BankInfo, FieldRule[]>> = {
  real_name: [required('请输入真实姓名')],
  card_no: [required('请输入支付宝账号')],
}

// ---- the amount ----

/** Typing in the amount field: digits and one point, at most two decimals. */
export function cleanAmount(input: unknown): string {
  const raw = String(input ?? '').replace(/[^\d.]/g, '')
  const dot = raw.indexOf('.')
  if (dot < 0) return raw
  return raw.slice(0, dot + 1) + raw.slice(dot + 1).replace(/\./g, '').slice(0, 2)
}

const AMOUNT_RE = /^\d+(\.\d{1,2})?$/
const cents = (v: string): number => Math.round(Number(v) * 100)

export interface WithdrawCheck {
  type: WithdrawType | ''
  account: BankInfo | undefined
  money: string
  rule: Pick<WithdrawRule, 'min' | 'max'>
  balance: unknown
}

/** The first reason not to send the withdrawal, or '' when it may go. */
export function withdrawProblem(c: WithdrawCheck): string {
  if (!c.type) return '请选择提现方式'
  if (!c.account) return '请先绑定提现账户'
  const m = String(c.money ?? '').trim()
  if (!AMOUNT_RE.test(m) || cents(m) <= 0) return '请输入正确的提现金额'
  const min = text(c.rule.min)
  const max = text(c.rule.max)
  if (min !== '' && Number.isFinite(Number(min)) && cents(m) < cents(min)) return '单次最低提现' + min + '元'
  if (max !== '' && Number.isFinite(Number(max)) && cents(m) > cents(max)) return '单次最高提现' + max + '元'
  const balance = Number(text(c.balance))
  if (!Number.isFinite(balance) || cents(m) > Math.round(balance * 100)) return '可提现余额不足'
  return ''
}

// ---- withdrawal records ----

const STATES: Record<string, string> = { '0': '审核中', '1': '已到账', '-1': '已驳回' }

export function withdrawState(status: unknown): string {
  return STATES[text(status)] ?? ''
}

export interface WithdrawRecordView {
  id: unknown
  money: string
  method: string
  account: string
  state: string
  /** 0 under review, 1 paid, -1 rejected. */
  status: string
  time: string
}

export function withdrawRecord(row: unknown): WithdrawRecordView {
  const r = isRec(row) ? row : {}
  const type = text(r.type)
  return {
    id: r.id,
    money: text(r.money),
    method: isWithdrawType(type) ? WITHDRAW_LIST[type].title : '',
    account: accountLine(r),
    state: withdrawState(r.status),
    status: text(r.status),
    time: r.createtime === undefined || r.createtime === null || r.createtime === '' ? '' : $u.timeFormat(r.createtime as number, 'yyyy-mm-dd hh:MM'),
  }
}
