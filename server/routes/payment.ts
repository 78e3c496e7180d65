// Paying an order: the wallet, the providers' prepay parameters and their
// notification, the scan-to-pay code and the bank-card / aggregator channel page.
import { randomUUID } from 'node:crypto'
import { api, fail, num, ok, orderPaid, seed, state, web, type Ctx, type Json, type Member } from '../core.ts'
import { findOrder } from './order-detail.ts'

/**
 * One attempt to pay an order through an outside channel; wallet payments make none. An order can
 * have several, since each prepay request adds a new one.
 */
interface Trade {
  trade_no: string
  order_id: number
  user_id: number
  payment: string
  amount: string
  paid: boolean
}

seed((s) => {
  s.payTrades ??= []
})

/**
 * Amounts are compared and subtracted as whole cents, because decimal fractions are not exact in
 * binary.
 */
const cents = (v: unknown): number => Math.round(num(v) * 100)

function dateTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function trades(): Trade[] {
  state.payTrades ??= []
  return state.payTrades as Trade[]
}

/** Why an order cannot be paid now, or '' when it can. */
function refusal(order: Json): string {
  // The status is judged before the deadline, so a paid order whose deadline has passed is
  // reported as paid and not as expired.
  const status = num(order.status)
  if (status > 0) return '订单已支付'
  if (status < 0) return '订单已关闭'
  // expired_time is in seconds, hence the factor of 1000 against Date.now(). An order with no
  // ext_arr, or a deadline that is not a positive number, does not expire; the exact moment of the
  // deadline already counts as late.
  const deadline = Number(order.ext_arr?.expired_time)
  if (order.ext_arr && Number.isFinite(deadline) && deadline > 0 && deadline * 1000 <= Date.now()) return '订单已过期'
  return ''
}

export { onOrderPaid } from '../core.ts'

/**
 * Checks nothing itself: callers must have had an empty refusal for the order first, or a closed
 * one would turn into a paid one.
 */
export function markPaid(order: Json, payment: string): void {
  const at = dateTime(new Date())
  Object.assign(order, {
    status: 1,
    status_code: 'nosend',
    status_name: '待发货',
    status_desc: '买家已付款',
    status_icon: '/imgs/order/status_nosend.png',
    btns: ['wait_express'],
    pay_type: payment,
    pay_fee: order.total_fee,
    paytime: at,
  })
  for (const it of Array.isArray(order.item) ? order.item : []) {
    // Only items still waiting for payment move on; an item in another state keeps it.
    if (it && typeof it === 'object' && it.status_code === 'nopay') Object.assign(it, { status_code: 'nosend', status_name: '待发货' })
  }
  // Comes last because code issuing in orders.ts reads order.status and does nothing while it is
  // 0.
  orderPaid(order)
}

/**
 * The amount is copied when the trade is made, and the pay page shows this copy. The number is a T
 * and 32 hex digits.
 */
function newTrade(member: Member, order: Json, payment: string): Trade {
  const t: Trade = {
    trade_no: 'T' + randomUUID().replace(/-/g, ''),
    order_id: num(order.id),
    user_id: member.id,
    payment,
    amount: String(order.total_fee ?? '0.00'),
    paid: false,
  }
  trades().push(t)
  return t
}

/** Settles a trade once; false for an unknown trade or an order that can no longer be paid. */
function settle(tradeNo: unknown): boolean {
  const t = trades().find((x) => x.trade_no === String(tradeNo ?? ''))
  if (!t) return false
  // A repeated notification succeeds without marking the order paid a second time.
  if (t.paid) return true
  const order = (Array.isArray(state.orders) ? (state.orders as Json[]) : []).find((o) => num(o.id) === t.order_id && num(o.user_id) === t.user_id)
  // Checked again although prepay did so, because the order may have been cancelled, expired or
  // paid through another trade in the meantime.
  if (!order || refusal(order)) return false
  t.paid = true
  markPaid(order, t.payment)
  return true
}

function payWallet(member: Member, order: Json) {
  const balance = cents(member.money)
  const due = cents(order.total_fee)
  // A balance equal to the amount due is enough and leaves 0.
  if (balance < due) return fail('余额不足')
  const left = (balance - due) / 100
  // Keeps the type the balance had: 200 less 104.80 becomes the number 95.2, while '200.00'
  // becomes '95.20'.
  member.money = typeof member.money === 'number' ? left : left.toFixed(2)
  markPaid(order, 'wallet')
  return ok(null, '支付成功')
}

const PROVIDERS: Record<string, string> = { wechat: 'wxpay', alipay: 'alipay', iospay: 'appleiap' }

function providerParams(payment: string, t: Trade): unknown {
  const stamp = String(Math.floor(Date.now() / 1000))
  if (payment === 'wechat') {
    // The slice skips the leading T and takes the next 16 hex digits of the trade number.
    return { appid: 'demo-app', partnerid: 'demo-mch', prepayid: t.trade_no, package: 'Sign=WXPay', noncestr: t.trade_no.slice(1, 17), timestamp: stamp, sign: 'DEMO' }
  }
  if (payment === 'alipay') {
    return new URLSearchParams({ app_id: 'demo-app', method: 'alipay.trade.app.pay', out_trade_no: t.trade_no, total_amount: t.amount, sign: 'DEMO' }).toString()
  }
  return { product_id: 'demo.order', out_trade_no: t.trade_no, quantity: 1 }
}

api('money.prepay', (ctx) => {
  const member = ctx.auth()
  const order = findOrder(member, ctx.data.order_id, ctx.data.order_class)
  if (!order) return fail('订单不存在')
  // Runs before any branch, so a refused order neither costs money nor leaves a trade behind.
  const why = refusal(order)
  if (why) return fail(why)
  const payment = String(ctx.data.payment ?? '')
  // The wallet settles within this request; the other methods only open a trade, which the
  // notification or the pay page settles later.
  if (payment === 'wallet') return payWallet(member, order)
  if (PROVIDERS[payment]) {
    const t = newTrade(member, order, payment)
    return ok({ provider: PROVIDERS[payment], orderInfo: providerParams(payment, t) })
  }
  if (payment === 'sxpay_qr') {
    const t = newTrade(member, order, payment)
    return ok({ qr_code: `${ctx.origin}/demo/pay/scan?trade_no=${t.trade_no}` })
  }
  if (payment === 'sxpay_bank' || payment === 'sxpay' || payment === 'yunfanjuhe') {
    // sxpay is stored as sxpay_bank, the key under which METHOD_NAMES has the label for the pay
    // page.
    const t = newTrade(member, order, payment === 'sxpay' ? 'sxpay_bank' : payment)
    return ok({ pay_url: `${ctx.origin}/demo/pay/channel?trade_no=${t.trade_no}` })
  }
  return fail('不支持的支付方式')
})

// Trades of other areas (a fee rather than an order), settled by their own area.
const otherSettlers: ((tradeNo: string) => boolean)[] = []
/**
 * A settler returns true only for a trade it recognises and has settled, as the first true ends
 * the search in the notification.
 */
export function addTradeSettler(fn: (tradeNo: string) => boolean): void {
  otherSettlers.push(fn)
}

// The providers' server-to-server notification: the trade is paid.
web('/demo/pay/notify', (ctx) => {
  if (ctx.method !== 'POST') return fail('请求方式错误')
  // A result other than success is acknowledged and leaves the trade open.
  if (String(ctx.data.result ?? 'success') !== 'success') return ok(null, '已记录')
  const no = String(ctx.data.trade_no ?? '')
  // The order trades are tried first; the other areas are asked only when settle returns false, in
  // the order they registered.
  return settle(no) || otherSettlers.some((f) => f(no)) ? ok(null, '支付成功') : fail('交易不存在或订单不可支付')
})

/**
 * One pass over the text, so the ampersands it inserts are not escaped again.
 */
const escape = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const METHOD_NAMES: Record<string, string> = { sxpay_bank: '银行卡支付', sxpay_qr: '微信扫码', yunfanjuhe: '支付通支付' }

function payPage(ctx: Ctx, path: string) {
  const t = trades().find((x) => x.trade_no === String(ctx.data.trade_no ?? ''))
  let body: string
  if (!t) body = '<p>交易不存在。</p>'
  else if (ctx.method === 'POST') {
    // settle runs only for a success result, and its own refusal, such as an expired order, shows
    // as not completed too. A failed attempt leaves the trade unpaid, so it can be tried again.
    const paid = String(ctx.data.result ?? '') === 'success' && settle(t.trade_no)
    body = paid ? '<p class="ok">支付成功，请返回应用。</p>' : '<p class="no">支付未完成，请返回应用。</p>'
  } else if (t.paid) body = '<p class="ok">该交易已支付，请返回应用。</p>'
  else {
    // The form posts back to the route it was opened on, which is why each route passes its path;
    // the trade number travels in the query and the chosen button supplies result.
    const action = `${escape(path)}?trade_no=${escape(t.trade_no)}`
    body =
      `<p>支付方式：${escape(METHOD_NAMES[t.payment] ?? t.payment)}</p><p class="amount">金额：￥${escape(t.amount)}</p>` +
      `<form method="post" action="${action}"><button name="result" value="success">支付成功</button> ` +
      `<button name="result" value="fail">支付失败</button></form>`
  }
  return {
    raw:
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
      '<title>模拟支付通道</title><style>body{font-family:sans-serif;padding:24px;color:#333}.amount{font-size:22px;font-weight:600}' +
      'button{height:40px;padding:0 20px;margin-right:8px}.ok{color:#02AF79}.no{color:#ee0a24}small{color:#999}</style></head>' +
      `<body><h1>模拟支付通道</h1><small>（演示服务器模拟的支付页面）</small>${body}</body></html>`,
  }
}

// The bank-card and aggregator channels' pay page, opened in the app's web view.
web('/demo/pay/channel', (ctx) => payPage(ctx, '/demo/pay/channel'))
// What scanning the scan-to-pay code opens on the paying phone.
web('/demo/pay/scan', (ctx) => payPage(ctx, '/demo/pay/scan'))
