// Rules of the cashier and the payment result page that need no page:
// the pay rows, the preselected method, the deadline and its countdown line,
// and the result page's buttons.
import { format } from '@/utils/tools'

export interface PayRow {
  /** Key in the configuration's `payment` list. */
  key: string
  text: string
  /** Under the second image root. */
  icon: string
  /** Method key the row hands to the launcher. */
  method: string
}

/** Every row the cashier knows, in display order. */
export const PAY_ROWS: readonly PayRow[] = Object.freeze([
  { key: 'wechat', text: '微信支付', icon: '/assets/static/payment/wechat.png', method: 'wechat' },
  { key: 'alipay', text: '支付宝支付', icon: '/assets/static/payment/alipay.png', method: 'alipay' },
  { key: 'yunfanjuhe', text: '支付通支付', icon: '/assets/static/payment/yunfanjuhe.png', method: 'yunfanjuhe' },
  { key: 'sxpay', text: '银行卡支付', icon: '/assets/img/icon/icon-order_sxpay.png', method: 'sxpay_bank' },
  { key: 'sxpay_qr', text: '微信扫码', icon: '/assets/img/icon/icon-order_sxpay.png', method: 'sxpay_qr' },
  { key: 'iospay', text: 'ApplePay', icon: '/assets/img/icon/icon-order_apple_pay.png', method: 'iospay' },
  { key: 'wallet', text: '余额支付', icon: '/assets/static/payment/wallet.png', method: 'wallet' },
])

function keysOf(payment: unknown): string[] {
  return Array.isArray(payment) ? payment.filter((k): k is string => typeof k === 'string') : []
}

/** The rows the configuration enables; Apple's purchase only on Apple devices. */
export function payRows(payment: unknown, device: string): PayRow[] {
  const keys = keysOf(payment)
  return PAY_ROWS.filter((r) => keys.includes(r.key) && (r.key !== 'iospay' || device === 'ios'))
}

/**
 * The method chosen when the cashier opens: the row of the list's first key
 * (`sxpay` preselects the bank-card row); when that key has no row shown, the
 * first row shown; nothing when no row shows.
 */
export function preselect(payment: unknown, device: string): string {
  const rows = payRows(payment, device)
  const first = keysOf(payment)[0]
  return (rows.find((r) => r.key === first) ?? rows[0])?.method ?? ''
}

/** The order's payment deadline in Unix seconds, or null when it has none. */
export function deadlineOf(order: unknown): number | null {
  const ext = (order as { ext_arr?: unknown } | null | undefined)?.ext_arr
  if (!ext || typeof ext !== 'object') return null
  const raw = (ext as { expired_time?: unknown }).expired_time
  if (raw === undefined || raw === null || raw === '') return null
  const t = Number(raw)
  return Number.isFinite(t) ? t : null
}

/** Seconds left before the deadline, as a fraction. */
export function remainingSeconds(deadline: number, nowMs: number = Date.now()): number {
  return (deadline * 1000 - nowMs) / 1000
}

export const EXPIRED_TEXT = '订单已过期!'

/** The countdown line for the seconds left; hours and days only when there are any. */
export function countdownText(remaining: number): string {
  if (!(remaining > 0)) return EXPIRED_TEXT
  const { d, h, m, s } = format(remaining)
  const days = Math.floor(remaining / 86400)
  let clock = `${pad(m)}:${pad(s)}`
  if (remaining >= 3600) clock = `${pad(h)}:${clock}`
  if (days > 0) clock = `${Number(d)}天 ${clock}`
  return '支付剩余时间 ' + clock
}

function pad(v: string | number): string {
  return String(v).padStart(2, '0')
}

/** The amount block shows for any non-empty amount but the number 0 ("0.00" shows); a record or list is no amount. */
export function hasAmount(totalFee: unknown): boolean {
  if (typeof totalFee === 'string') return totalFee !== ''
  return typeof totalFee === 'number' && Number.isFinite(totalFee) && totalFee !== 0
}

/** The amount the pay button names. */
export function buttonAmount(totalFee: unknown): string {
  return hasAmount(totalFee) ? String(totalFee) : '0.00'
}

// ---- result page ----

export type PayState = 'success' | 'fail'

/**
 * The outcome the result page shows. Orders that needed no payment step come
 * without a `payState`: those are settled, so they show as a success; any
 * other value is no success.
 */
export function resultState(payState: unknown): PayState {
  if (payState === undefined || payState === null || payState === '') return 'success'
  return payState === 'success' ? 'success' : 'fail'
}

export type ResultAction =
  | 'grouponDetail'
  | 'myGroupon'
  | 'memberCentre'
  | 'promoterCentre'
  | 'cofounderCentre'
  | 'home'
  | 'orderDetail'
  | 'payAgain'

export interface ResultButton {
  action: ResultAction
  text: string
}

const FAMILY_BUTTONS: Record<string, ResultButton> = {
  membership_card_order: { action: 'memberCentre', text: '返回会员中心' },
  promoter_order: { action: 'promoterCentre', text: '返回推广员中心' },
  cofounder_order: { action: 'cofounderCentre', text: '返回联合创始人' },
}

/** The order fields the result page reads: `activity_type` and `ext_arr`. */
type ResultOrder = object

/** The group a paid group-buy order opened or joined: its id, 0 for none; null when it is no group buy. */
export function grouponOf(order: ResultOrder | null | undefined): number | null {
  const o = order as { activity_type?: unknown; ext_arr?: unknown } | null | undefined
  if (!o || o.activity_type !== 'groupon') return null
  const ext = o.ext_arr
  if (!ext || typeof ext !== 'object') return null
  const e = ext as { buy_type?: unknown; groupon_id?: unknown }
  if (e.buy_type !== 'groupon') return null
  const id = Number(e.groupon_id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/** The result page's buttons, in display order. */
export function resultButtons(state: PayState, orderClass: unknown, order: ResultOrder | null | undefined): ResultButton[] {
  const family = typeof orderClass === 'string' && orderClass !== '' ? orderClass : ''
  const out: ResultButton[] = []
  const group = state === 'success' ? grouponOf(order) : null
  if (group !== null) out.push(group > 0 ? { action: 'grouponDetail', text: '拼团详情' } : { action: 'myGroupon', text: '我的拼团' })
  else if (family && FAMILY_BUTTONS[family]) out.push(FAMILY_BUTTONS[family])
  else out.push({ action: 'home', text: '返回首页' })
  if (state === 'success' && !family) out.push({ action: 'orderDetail', text: '查看订单' })
  if (state === 'fail') out.push({ action: 'payAgain', text: '重新支付' })
  return out
}
