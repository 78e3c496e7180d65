// The phone's payment service (WeChat Pay, Alipay, Apple purchase).
// A browser has none: a sheet labelled as a simulation stands in for the
// provider's screen and, on success, notifies the demo server that the trade
// is paid, as the provider's own server would.
import { BASE_URL } from '@/env'

export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'

export interface PaymentParams {
  /** The provider's parameters as the shop server's prepay reply gives them. */
  orderInfo: unknown
  /** Shown on the simulation sheet only. */
  amount?: string
}

/** A payment that did not go through; `cancelled` when the member backed out. */
export class PaymentError extends Error {
  readonly cancelled: boolean
  constructor(message: string, cancelled = false) {
    super(message)
    this.name = 'PaymentError'
    this.cancelled = cancelled
  }
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'Apple 支付' }

/** The trade the parameters stand for: WeChat's prepay id, or the out_trade_no of the others. */
export function tradeOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') {
    const q = orderInfo.includes('?') ? orderInfo.slice(orderInfo.indexOf('?') + 1) : orderInfo
    return new URLSearchParams(q).get('out_trade_no') ?? ''
  }
  if (orderInfo && typeof orderInfo === 'object') {
    const o = orderInfo as Record<string, unknown>
    const v = o.prepayid ?? o.out_trade_no
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  return ''
}

let open = false

/**
 * Starts the provider's payment. Resolves when the provider reports success;
 * rejects with PaymentError on failure or cancellation.
 */
export function requestPayment(provider: PayProvider, params: PaymentParams): Promise<void> {
  if (open) return Promise.reject(new PaymentError('支付进行中'))
  if (!PROVIDER_NAMES[provider]) return Promise.reject(new PaymentError('不支持的支付服务'))
  const trade = tradeOf(params?.orderInfo)
  if (!trade) return Promise.reject(new PaymentError('支付参数错误'))
  open = true
  return simulate(provider, trade, params.amount ?? '').finally(() => {
    open = false
  })
}

async function notifyPaid(provider: PayProvider, trade: string): Promise<boolean> {
  try {
    const res = await fetch(BASE_URL + '/demo/pay/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade_no: trade, provider, result: 'success' }),
    })
    const body = (await res.json()) as { code?: unknown }
    return Number(body?.code) === 1
  } catch {
    return false
  }
}

type Choice = 'success' | 'fail' | 'cancel'

function simulate(provider: PayProvider, trade: string, amount: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const mask = document.createElement('div')
    mask.className = 'sim-pay'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '模拟支付')
    mask.style.cssText = 'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
    const sheet = document.createElement('div')
    sheet.style.cssText =
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-size:15px;color:#333'
    const line = (text: string, css: string) => {
      const el = document.createElement('div')
      el.textContent = text
      el.style.cssText = css
      sheet.appendChild(el)
      return el
    }
    line('模拟支付', 'font-size:17px;font-weight:600;text-align:center')
    line('（浏览器中没有支付服务，此处为模拟）', 'font-size:12px;color:#999;text-align:center;margin:4px 0 12px')
    line('支付方式：' + PROVIDER_NAMES[provider], 'margin:6px 0').dataset.role = 'provider'
    line('金额：￥' + amount, 'margin:6px 0 16px;font-size:20px;font-weight:600').dataset.role = 'amount'
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:10px'
    sheet.appendChild(row)
    let settled = false
    const finish = async (choice: Choice) => {
      if (settled) return
      settled = true
      for (const b of row.querySelectorAll('button')) b.disabled = true
      if (choice === 'success' && !(await notifyPaid(provider, trade))) {
        mask.remove()
        reject(new PaymentError('支付失败'))
        return
      }
      mask.remove()
      if (choice === 'success') resolve()
      else if (choice === 'cancel') reject(new PaymentError('用户取消支付', true))
      else reject(new PaymentError('支付失败'))
    }
    const button = (text: string, choice: Choice, bg: string, fg: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `flex:1;height:44px;border:0;border-radius:22px;font-size:15px;background:${bg};color:${fg}`
      b.addEventListener('click', () => void finish(choice))
      row.appendChild(b)
    }
    button('支付成功', 'success', '#02AF79', '#fff')
    button('支付失败', 'fail', '#ee0a24', '#fff')
    button('取消', 'cancel', '#f2f3f5', '#333')
    mask.appendChild(sheet)
    document.body.appendChild(mask)
  })
}
