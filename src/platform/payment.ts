// The phone's payment service (WeChat Pay, Alipay, Apple purchase).
// A browser has none: a sheet labelled as a simulation stands in for the
// provider's screen and, on success, notifies the demo server that the trade
// is paid, as the provider's own server would.
import { BASE_URL } from '@/env'
import { openSimSheet } from './simSheet'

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
    if (typeof v === 'string' || typeof v === 'number') return String(v)
    // A whole server envelope handed over as it came: the parameters are its `data`.
    if ('code' in o && o.data && typeof o.data === 'object') return tradeOf(o.data)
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
    const sim = openSimSheet({ className: 'sim-pay', title: '模拟支付', service: '支付服务' })
    sim.addLine('支付方式：' + PROVIDER_NAMES[provider], 'margin:6px 0').dataset.role = 'provider'
    // A payment that names no amount shows none rather than a bare "￥".
    if (amount) sim.addLine('金额：￥' + amount, 'margin:6px 0 16px;font-size:20px;font-weight:600').dataset.role = 'amount'
    let settled = false
    const finish = async (choice: Choice) => {
      if (settled) return
      settled = true
      for (const b of sim.sheet.querySelectorAll('button')) b.disabled = true
      if (choice === 'success' && !(await notifyPaid(provider, trade))) {
        sim.close()
        reject(new PaymentError('支付失败'))
        return
      }
      sim.close()
      if (choice === 'success') resolve()
      else if (choice === 'cancel') reject(new PaymentError('用户取消支付', true))
      else reject(new PaymentError('支付失败'))
    }
    sim.addButton('支付成功', () => void finish('success'), { bg: '#02AF79', fg: '#fff' })
    sim.addButton('支付失败', () => void finish('fail'), { bg: 'var(--van-danger-color)', fg: '#fff' })
    sim.addButton('取消', () => void finish('cancel'), { bg: '#f2f3f5' })
  })
}
