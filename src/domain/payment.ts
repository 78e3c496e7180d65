/*
 * The payment launcher `Payment`: pays one order with one method. Creating it
 * starts the payment at once; its creator keeps no reference.
 *
 * One pay request: `money.prepay` {order_id, payment (the method key),
 * platform "App", order_class}. What follows depends on the method:
 *   wallet                        the prepay reply itself is the payment: code 1 = paid.
 *                                 A lost reply is settled by re-reading the order.
 *   wechat, alipay, iospay        the reply's `data.orderInfo` goes to the platform's
 *                                 payment service (providers wxpay, alipay, appleiap);
 *                                 the provider's answer is the outcome.
 *   sxpay_qr (scan-to-pay)        the reply's `data.qr_code` is drawn as a QR picture in
 *                                 the page's QR popup (`qr_data`, `show_qr`); the order is
 *                                 re-read every few seconds while the page is shown, a
 *                                 bounded number of times. Paid = success; when the member
 *                                 closes the popup or the reads run out, one last read
 *                                 decides between success and fail.
 *   sxpay_bank, sxpay, yunfanjuhe the reply's `data.pay_url` (http(s) only) opens in the
 *   (bank card, aggregator)       web view; when the page is shown again (or closed) the
 *                                 order is re-read: paid = success, otherwise fail. `sxpay`, the
 *                                 configuration key a cashier may preselect unchanged,
 *                                 pays as `sxpay_bank`.
 *   any other key                 no request: a toast, and the member stays on the page.
 *
 * Outcome: "success" from a code-1 wallet reply, a provider's success or an order
 * the server reports as paid (status above 0). Before a code-0 prepay reply, a failed
 * or cancelled provider payment or a failed request is reported as "fail", the order is
 * read once: an order paid all the same (a second tap, a late notice) is a success.
 * The result page {orderId, order_class, routeData, payState, payment} replaces the
 * page that started the payment while that page is on top; when the member has left
 * it meanwhile, the result page is pushed over whatever is on top instead. `payment`
 * is the method key, so that "重新支付" starts a new launcher with the same method.
 * A session rejection (the login dialog opens) leads nowhere ("stay").
 *
 * `done` settles with the outcome when the routine ends; the page that started the
 * launcher releases its pay button then.
 */
import { $http, isSessionRejection, type Envelope } from '@/api/request'
import { requestPayment, PaymentError, type PayProvider } from '@/platform/payment'
import { $platform } from '@/platform/system'
import { toast } from '@/platform/ui'
import { navigator } from '@/router/nav'
import { webAddress } from '@/utils/url'

export type PayOutcome = 'success' | 'fail' | 'stay'

/** The page a payment may use: its QR popup and whether it is shown. */
export interface PayContext {
  qr_data: string
  show_qr: boolean
  /** The page is on top and visible. */
  isShown(): boolean
  /** Resolves true when the page is shown again, false when it is closed first. */
  nextShow(): Promise<boolean>
  /** The page has been closed. */
  isGone(): boolean
}

export interface PayOrder {
  id?: number | string
  total_fee?: unknown
  [k: string]: unknown
}

export const RESULT_PAGE = '/pages/order/payment/result'
export const POLL_EVERY_MS = 3000
export const POLL_LIMIT = 100
const TICK_MS = 500

const PROVIDERS: Record<string, PayProvider> = { wechat: 'wxpay', alipay: 'alipay', iospay: 'appleiap' }
const CHANNELS = new Set(['sxpay_bank', 'sxpay', 'yunfanjuhe'])

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class Payment {
  readonly payment: string
  readonly order: PayOrder
  readonly routeData: unknown
  readonly order_class: string | undefined
  readonly context: PayContext | undefined
  readonly platform: string
  /** The page on top when the payment started: the one the result page replaces. */
  private readonly origin: number | undefined
  /** The routine's outcome; never rejects. */
  readonly done: Promise<PayOutcome>

  constructor(payment: string, order: PayOrder, routeData: unknown, order_class?: string, context?: PayContext) {
    this.payment = String(payment ?? '')
    this.order = order ?? {}
    this.routeData = routeData
    this.order_class = typeof order_class === 'string' && order_class !== '' ? order_class : undefined
    this.context = context
    this.platform = $platform.get()
    this.origin = navigator().topId?.()
    const routine = this.getPayMethod()
    this.done = routine().catch((e: unknown) => {
      if (!isSessionRejection(e)) console.error(e)
      return 'stay' as const
    })
  }

  /** The routine for the kept method key, bound to this launcher. */
  getPayMethod(): () => Promise<PayOutcome> {
    if (this.payment === 'wallet') return this.walletPay.bind(this)
    if (PROVIDERS[this.payment]) return this.providerPay.bind(this)
    if (this.payment === 'sxpay_qr') return this.scanPay.bind(this)
    if (CHANNELS.has(this.payment)) return this.channelPay.bind(this)
    return this.unknownPay.bind(this)
  }

  private hasOrder(): boolean {
    const id = this.order?.id
    if (id === undefined || id === null || id === '') {
      toast('订单信息获取失败,无法支付')
      return false
    }
    return true
  }

  /** The one pay request; undefined when the request failed. */
  private async prepay(method = this.payment): Promise<Envelope | undefined> {
    try {
      return await $http(
        'money.prepay',
        { order_id: this.order.id, payment: method, platform: this.platform, order_class: this.order_class ?? '' },
        '支付中...',
      )
    } catch (e) {
      if (isSessionRejection(e)) throw e
      return undefined
    }
  }

  /** Whether the server reports the order as paid; false when that cannot be learnt. */
  private async isPaid(): Promise<boolean> {
    try {
      const env = await $http('order.detail', { id: this.order.id, order_class: this.order_class ?? '' }, '', false)
      return Number(env.code) === 1 && Number((env.data as { status?: unknown } | null)?.status) > 0
    } catch (e) {
      if (isSessionRejection(e)) throw e
      return false
    }
  }

  /**
   * Leads to the result page: in place of the asking page when it is on top
   * (waiting while it is only hidden), over the page on top when it was left.
   */
  private async finish(state: 'success' | 'fail'): Promise<PayOutcome> {
    const ctx = this.context
    if (ctx && !ctx.isShown() && !ctx.isGone()) await ctx.nextShow()
    const query: Record<string, unknown> = {
      orderId: this.order.id,
      routeData: this.routeData ?? '1',
      payState: state,
      payment: this.payment,
    }
    if (this.order_class) query.order_class = this.order_class
    const nav = navigator()
    const onTop = ctx ? ctx.isShown() : this.origin === undefined || nav.topId?.() === this.origin
    if (onTop) nav.replace({ path: RESULT_PAGE, query })
    else nav.push({ path: RESULT_PAGE, query })
    return state
  }

  /** A failure, unless the server reports the order paid all the same. */
  private async failed(): Promise<PayOutcome> {
    return this.finish((await this.isPaid()) ? 'success' : 'fail')
  }

  private async walletPay(): Promise<PayOutcome> {
    if (!this.hasOrder()) return 'stay'
    const env = await this.prepay()
    return !env || Number(env.code) !== 1 ? this.failed() : this.finish('success')
  }

  private async providerPay(): Promise<PayOutcome> {
    if (!this.hasOrder()) return 'stay'
    const env = await this.prepay()
    if (!env || Number(env.code) !== 1) return this.failed()
    const data = env.data as { orderInfo?: unknown } | null
    try {
      await requestPayment(PROVIDERS[this.payment], { orderInfo: data?.orderInfo, amount: String(this.order.total_fee ?? '') })
    } catch (e) {
      if (e instanceof PaymentError) toast(e.cancelled ? '已取消支付' : e.message || '支付失败')
      return this.failed()
    }
    return this.finish('success')
  }

  private async scanPay(): Promise<PayOutcome> {
    if (!this.hasOrder()) return 'stay'
    const ctx = this.context
    if (!ctx) return this.unknownPay()
    const env = await this.prepay()
    if (!env || Number(env.code) !== 1) return this.failed()
    // Left before the code was drawn: nobody can scan it, nothing was paid.
    if (ctx.isGone()) return 'stay'
    const code = (env.data as { qr_code?: unknown } | null)?.qr_code
    let picture = ''
    if (typeof code === 'string' && code !== '') {
      try {
        const { toDataURL } = await import('qrcode')
        picture = await toDataURL(code, { width: 250 })
      } catch {
        picture = ''
      }
    }
    if (!picture) {
      toast('支付二维码获取失败')
      return this.finish('fail')
    }
    ctx.qr_data = picture
    ctx.show_qr = true
    let reads = 0
    let waited = 0
    while (reads < POLL_LIMIT) {
      await sleep(TICK_MS)
      if (ctx.isGone()) return 'stay'
      if (!ctx.show_qr) break
      if (!ctx.isShown()) continue
      waited += TICK_MS
      if (waited < POLL_EVERY_MS) continue
      waited = 0
      reads++
      if (await this.isPaid()) {
        ctx.show_qr = false
        return this.finish('success')
      }
    }
    ctx.show_qr = false
    if (ctx.isGone()) return 'stay'
    return this.finish((await this.isPaid()) ? 'success' : 'fail')
  }

  private async channelPay(): Promise<PayOutcome> {
    if (!this.hasOrder()) return 'stay'
    const ctx = this.context
    if (!ctx) return this.unknownPay()
    const env = await this.prepay(this.payment === 'sxpay' ? 'sxpay_bank' : this.payment)
    if (!env || Number(env.code) !== 1) return this.failed()
    const raw = (env.data as { pay_url?: unknown } | null)?.pay_url
    const url = typeof raw === 'string' ? webAddress(raw) : ''
    if (!url || !/^https?:\/\//i.test(url)) {
      toast('支付地址无效')
      return this.finish('fail')
    }
    // Left before the pay page opened: the member never reached the channel.
    if (ctx.isGone()) return 'stay'
    navigator().push({ path: '/pages/public/webview', query: { webviewPath: url } })
    await ctx.nextShow()
    return this.failed()
  }

  private async unknownPay(): Promise<PayOutcome> {
    toast('暂不支持该支付方式')
    return 'stay'
  }
}
