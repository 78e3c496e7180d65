/*
 * Checks the cashier's pure helpers with tables, then runs whole payments against mocked requests,
 * navigation and payment provider. A payment starts in the constructor, and its `done` promise
 * resolves to 'success', 'fail' or 'stay'. The mocks share hoisted records: a test queues replies
 * by request key before it creates the payment, then reads which requests and page changes were
 * recorded. The queues and records are emptied before each launcher test, since leftovers would
 * answer the next payment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  countdownText,
  deadlineOf,
  buttonAmount,
  hasAmount,
  payRows,
  preselect,
  resultButtons,
  resultState,
  type PayState,
} from '@/domain/cashier'

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialised yet. Each key holds a queue, used up from the front.
 */
const http = vi.hoisted(() => ({ replies: new Map<string, unknown[]>(), calls: [] as { key: string; data: any }[] }))
/**
 * topId reads `top` at call time, so a test can change the number in the middle of a payment to
 * act as if another page had come on top.
 */
const nav = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn(), top: 1, topId: () => nav.top }))
const provider = vi.hoisted(() => ({ answer: 'success' as 'success' | 'fail' | 'cancel', calls: [] as unknown[][] }))

vi.mock('@/api/request', () => ({
  isSessionRejection: (r: unknown) => typeof r === 'string' && r.startsWith('SESSION'),
  $http: vi.fn(async (key: string, data: any) => {
    http.calls.push({ key, data })
    // An Error or a string is thrown, anything else is returned. With nothing queued the reply is
    // code 0, so an unexpected re-read of the order counts as not paid. A queued promise keeps the
    // request open until it settles.
    const next = http.replies.get(key)?.shift()
    if (next instanceof Error || typeof next === 'string') throw next
    return next ?? { code: 0, msg: 'no reply', data: null }
  }),
}))
vi.mock('@/router/nav', () => ({ navigator: () => nav }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/payment', () => {
  // The class is made inside the factory so that the module under test and the mock share one
  // class, which an instanceof check depends on.
  class PaymentError extends Error {
    constructor(
      message: string,
      readonly cancelled = false,
    ) {
      super(message)
    }
  }
  return {
    PaymentError,
    requestPayment: vi.fn(async (...args: unknown[]) => {
      provider.calls.push(args)
      if (provider.answer === 'success') return
      // Both failures throw; they differ in the `cancelled` flag, which is true only for 'cancel'.
      throw new PaymentError(provider.answer, provider.answer === 'cancel')
    }),
  }
})

const { Payment, POLL_LIMIT } = await import('@/domain/payment')

describe('countdown line', () => {
  // The hour part appears from 3600 s on and the day part from 86400: 86400 + 3661 leaves 1 h 1
  // min 1 s after one day. Without a day or an hour, minutes and seconds are still padded to two
  // digits. Zero, negative and NaN read as expired.
  it.each([
    [900, '支付剩余时间 15:00'],
    [65 * 60, '支付剩余时间 01:05:00'],
    [59, '支付剩余时间 00:59'],
    [59.4, '支付剩余时间 00:59'],
    [3599, '支付剩余时间 59:59'],
    [3600, '支付剩余时间 01:00:00'],
    [86400 + 3661, '支付剩余时间 1天 01:01:01'],
    [0, '订单已过期!'],
    [-30, '订单已过期!'],
    [Number.NaN, '订单已过期!'],
  ])('%s s left reads %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('deadline', () => {
  // Accepts a number or numeric text and returns a number; the rest gives null, meaning no
  // countdown. ext_arr itself may be null, an empty array or missing, and so may the order.
  it.each([
    [{ ext_arr: null }, null],
    [{ ext_arr: {} }, null],
    [{ ext_arr: [] }, null],
    [{ ext_arr: { expired_time: '' } }, null],
    [{ ext_arr: { buy_type: 'groupon' } }, null],
    [{ ext_arr: { expired_time: 'soon' } }, null],
    [{}, null],
    [null, null],
    [{ ext_arr: { expired_time: 1767225600 } }, 1767225600],
    [{ ext_arr: { expired_time: '1767225600' } }, 1767225600],
  ])('%j -> %s', (order, deadline) => {
    expect(deadlineOf(order)).toBe(deadline)
  })
})

describe('pay rows and preselection', () => {
  // Rows follow a fixed order, but the preselection follows the server's: wallet, wechat, alipay
  // shows wechat first yet picks wallet. Entries that cannot be shown are skipped in both, such as
  // an unknown name or iospay outside iOS. sxpay is renamed sxpay_bank, and a bare string is not
  // taken as a list.
  it.each([
    [['wechat', 'wallet'], 'android', ['wechat', 'wallet'], 'wechat'],
    [['wallet', 'wechat', 'alipay'], 'android', ['wechat', 'alipay', 'wallet'], 'wallet'],
    [['sxpay', 'wallet'], 'android', ['sxpay_bank', 'wallet'], 'sxpay_bank'],
    [['iospay', 'wallet'], 'android', ['wallet'], 'wallet'],
    [['iospay', 'wallet'], 'ios', ['iospay', 'wallet'], 'iospay'],
    [['sxpay_qr', 'yunfanjuhe', 'unknown'], 'android', ['yunfanjuhe', 'sxpay_qr'], 'sxpay_qr'],
    [['unknown', 'alipay', 'wallet'], 'android', ['alipay', 'wallet'], 'alipay'],
    [['iospay'], 'android', [], ''],
    [[], 'android', [], ''],
    [undefined, 'android', [], ''],
    ['wechat', 'android', [], ''],
  ])('%j on %s shows %j and preselects %j', (payment, device, methods, chosen) => {
    expect(payRows(payment, device).map((r) => r.method)).toEqual(methods)
    expect(preselect(payment, device)).toBe(chosen)
  })

  it('keeps the rows in the fixed order with their texts', () => {
    // Given in exactly the reverse of the expected order, so rows that merely kept the input order
    // would fail.
    const all = ['wallet', 'iospay', 'sxpay_qr', 'sxpay', 'yunfanjuhe', 'alipay', 'wechat']
    expect(payRows(all, 'ios').map((r) => r.text)).toEqual(['微信支付', '支付宝支付', '支付通支付', '银行卡支付', '微信扫码', 'ApplePay', '余额支付'])
  })

  // The text '0.00' counts as an amount while the number 0 does not. Objects, arrays and NaN are
  // refused even though two of them are truthy.
  it.each([
    ['', false],
    [0, false],
    [undefined, false],
    ['0.00', true],
    ['12.50', true],
    [12.5, true],
    [null, false],
    [{ amount: '12.50' }, false],
    [['12.50'], false],
    [Number.NaN, false],
  ])('the amount %j shows: %s', (fee, shown) => {
    expect(hasAmount(fee)).toBe(shown)
    // The value is shown as it came, so 12.5 reads '12.5' without padding; '0.00' is the fallback
    // when there is no amount.
    expect(buttonAmount(fee)).toBe(shown ? String(fee) : '0.00')
  })
})

describe('result page', () => {
  const mall = { activity_type: '', ext_arr: null }
  // The group variants differ in ways that change the first button: a real groupon_id, an id of 0,
  // and a purchase made alone within a group activity.
  const group7 = { activity_type: 'groupon', ext_arr: { buy_type: 'groupon', groupon_id: 7 } }
  const groupNone = { activity_type: 'groupon', ext_arr: { buy_type: 'groupon', groupon_id: 0 } }
  const groupAlone = { activity_type: 'groupon', ext_arr: { buy_type: 'alone', groupon_id: 0 } }

  // After success a group order leads to its group, or to the member's own groups when the id is
  // 0. After a failure the group no longer matters. A named family replaces the first button and
  // drops the order button on success. An empty family behaves like none.
  it.each([
    ['success', undefined, mall, ['返回首页', '查看订单']],
    ['fail', undefined, mall, ['返回首页', '重新支付']],
    ['success', undefined, group7, ['拼团详情', '查看订单']],
    ['success', undefined, groupNone, ['我的拼团', '查看订单']],
    ['success', undefined, groupAlone, ['返回首页', '查看订单']],
    ['fail', undefined, group7, ['返回首页', '重新支付']],
    ['success', 'membership_card_order', mall, ['返回会员中心']],
    ['fail', 'membership_card_order', mall, ['返回会员中心', '重新支付']],
    ['success', 'promoter_order', mall, ['返回推广员中心']],
    ['fail', 'promoter_order', mall, ['返回推广员中心', '重新支付']],
    ['success', 'cofounder_order', mall, ['返回联合创始人']],
    ['fail', 'cofounder_order', mall, ['返回联合创始人', '重新支付']],
    ['success', '', mall, ['返回首页', '查看订单']],
    ['success', undefined, null, ['返回首页', '查看订单']],
  ] as [PayState, string | undefined, object | null, string[]][])('%s, family %j, %j: %j', (state, family, order, texts) => {
    expect(resultButtons(state, family, order).map((b) => b.text)).toEqual(texts)
  })

  // A missing or empty state counts as success; other values must match 'success' exactly, so
  // upper case shows the failure page.
  it.each([
    [undefined, 'success'],
    ['', 'success'],
    ['success', 'success'],
    ['fail', 'fail'],
    ['paying', 'fail'],
    ['SUCCESS', 'fail'],
  ])('payState %j shows %s', (q, state) => {
    expect(resultState(q)).toBe(state)
  })
})

describe('payment launcher', () => {
  const order = { id: 5000, total_fee: '99.00' }
  // Replaces the whole queue for the key, so a second call for one key discards what the first had
  // queued.
  const reply = (key: string, ...envs: unknown[]) => http.replies.set(key, envs)
  const paidOrder = { code: 1, msg: '', data: { id: 5000, status: 1 } }
  const unpaidOrder = { code: 1, msg: '', data: { id: 5000, status: 0 } }

  // Plays the cashier page as the payment sees it: the payment writes the code picture and the
  // popup flag, and asks whether the page is shown or gone. The methods use `this`, so they have
  // to be called on the object.
  function context(shown = true) {
    let resolveShow: (v: boolean) => void = () => undefined
    return {
      qr_data: '',
      show_qr: false,
      shown,
      isShown() {
        return this.shown
      },
      gone: false,
      // Keeps the resolver of the latest wait only. comeBack before the first wait would resolve
      // nothing and leave the payment waiting.
      nextShow: () => new Promise<boolean>((r) => (resolveShow = r)),
      isGone() {
        return this.gone
      },
      // Updates the flags before releasing the wait, so the payment reads the new state when it
      // resumes. Passing false means the page was closed and not returned to.
      comeBack(v = true) {
        this.shown = v
        this.gone = !v
        resolveShow(v)
      },
    }
  }

  beforeEach(() => {
    http.replies.clear()
    http.calls.length = 0
    provider.calls.length = 0
    provider.answer = 'success'
    nav.replace.mockClear()
    nav.push.mockClear()
    nav.top = 1
  })
  // The scan tests switch to fake timers; left on, they would also govern the waits of later
  // tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Lists the outcomes shown by replacing the cashier, so comparing it with a single entry also
  // proves that the result page opened once.
  const landed = () => nav.replace.mock.calls.map((c) => c[0].query.payState)

  it('sends the one pay request with the method, the platform and the family', async () => {
    reply('money.prepay', { code: 1, msg: '支付成功', data: null })
    // No page context is passed: a balance payment is settled by the reply alone, with nothing to
    // display or come back from.
    const p = new Payment('wallet', order, 21, 'membership_card_order')
    expect(await p.done).toBe('success')
    expect(http.calls[0]).toEqual({
      key: 'money.prepay',
      data: { order_id: 5000, payment: 'wallet', platform: 'App', order_class: 'membership_card_order' },
    })
    expect(nav.replace).toHaveBeenCalledWith({
      path: '/pages/order/payment/result',
      query: { orderId: 5000, routeData: 21, payState: 'success', payment: 'wallet', order_class: 'membership_card_order' },
    })
  })

  // A code 0 or a lost reply does not settle it: the order is read again and its status decides,
  // so 'already paid' still ends in success. Where no order reply is queued, the mock answers code
  // 0 and the payment fails.
  it.each([
    ['wallet code 0', 'wallet', [{ code: 0, msg: '余额不足', data: null }], [], 'fail'],
    ['wallet code 0, order paid all the same', 'wallet', [{ code: 0, msg: '订单已支付', data: null }], [paidOrder], 'success'],
    ['provider prepay code 0, order paid', 'wechat', [{ code: 0, msg: '订单已支付', data: null }], [paidOrder], 'success'],
    ['channel prepay code 0, order paid', 'sxpay_bank', [{ code: 0, msg: '订单已支付', data: null }], [paidOrder], 'success'],
    ['wallet odd code', 'wallet', [{ code: 403, msg: 'x', data: null }], [], 'fail'],
    ['wallet reply lost, order unpaid', 'wallet', [new Error('net')], [unpaidOrder], 'fail'],
    ['wallet reply lost, order paid', 'wallet', [new Error('net')], [paidOrder], 'success'],
    ['provider prepay code 0', 'wechat', [{ code: 0, msg: 'x', data: null }], [], 'fail'],
    ['provider prepay failed', 'alipay', [new Error('net')], [], 'fail'],
  ])('%s ends in %s', async (_name, method, prepay, details, outcome) => {
    reply('money.prepay', ...prepay)
    reply('order.detail', ...details)
    const p = new Payment(method, order, '1', undefined, context())
    expect(await p.done).toBe(outcome)
    expect(landed()).toEqual([outcome])
    // No case got a code 1 from the prepay, so the provider must not have been opened, not even
    // for wechat or alipay.
    expect(provider.calls).toHaveLength(0)
  })

  // A provider's success stands even while the order still reads unpaid. A failure or cancel is
  // checked against the order, which can turn it into success.
  it.each([
    ['success', unpaidOrder, 'success'],
    ['fail', unpaidOrder, 'fail'],
    ['cancel', unpaidOrder, 'fail'],
    ['fail', paidOrder, 'success'],
    ['cancel', paidOrder, 'success'],
  ] as const)('a provider answering %s (order then %j) ends in %s', async (answer, detail, outcome) => {
    provider.answer = answer
    reply('money.prepay', { code: 1, msg: '', data: { orderInfo: { prepayid: 'T1' } } })
    reply('order.detail', detail)
    const p = new Payment('wechat', order, '1', undefined, context())
    expect(await p.done).toBe(outcome)
    // wechat is called wxpay towards the provider, and the amount is the order's total_fee, still
    // as text.
    expect(provider.calls[0]).toEqual(['wxpay', { orderInfo: { prepayid: 'T1' }, amount: '99.00' }])
    expect(landed()).toEqual([outcome])
  })

  it.each(['unknown', '', 'sxpay_qr-no-page'])('the method %j sends nothing and stays', async (method) => {
    // The third name is a label of this test for the real sxpay_qr without a context. With no page
    // to show the code on, the payment stops before any request.
    const p = new Payment(method === 'sxpay_qr-no-page' ? 'sxpay_qr' : method, order, '1')
    expect(await p.done).toBe('stay')
    expect(http.calls).toHaveLength(0)
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it('pays nothing for an order that did not load', async () => {
    // An empty order has no id to pay for, so the payment ends before the request.
    const p = new Payment('wallet', {}, '1')
    expect(await p.done).toBe('stay')
    expect(http.calls).toHaveLength(0)
  })

  it('stays when the session is rejected', async () => {
    // A string is thrown by the mock, and this prefix marks it as a session rejection. The cashier
    // then stays open instead of showing a failed payment.
    reply('money.prepay', 'SESSION expired')
    const p = new Payment('wallet', order, '1')
    expect(await p.done).toBe('stay')
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it.each([
    ['sxpay_bank', 'sxpay_bank'],
    ['sxpay', 'sxpay_bank'],
    ['yunfanjuhe', 'yunfanjuhe'],
  ])('the channel %s opens the pay page and re-reads the order on return', async (method, sent) => {
    reply('money.prepay', { code: 1, msg: '', data: { pay_url: 'http://127.0.0.1/demo/pay/channel?trade_no=T1' } })
    reply('order.detail', unpaidOrder)
    const ctx = context()
    const p = new Payment(method, order, '1', undefined, ctx)
    // comeBack can release only a wait that has begun, so the return comes after the pay page was
    // pushed.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled())
    // sxpay and sxpay_bank are one channel, and the server is sent the second name for both.
    expect(http.calls[0].data.payment).toBe(sent)
    expect(nav.push.mock.calls[0][0]).toEqual({ path: '/pages/public/webview', query: { webviewPath: 'http://127.0.0.1/demo/pay/channel?trade_no=T1' } })
    ctx.comeBack()
    expect(await p.done).toBe('fail')
    expect(landed()).toEqual(['fail'])
  })

  // The prepay succeeds here, but an address that is not http or https is not passed to the web
  // view. The order does not read as paid either, so the outcome is 'fail'.
  it.each(['javascript:alert(1)', '/local/page', ''])('a channel address %j is not opened', async (url) => {
    reply('money.prepay', { code: 1, msg: '', data: { pay_url: url } })
    const p = new Payment('sxpay_bank', order, '1', undefined, context())
    expect(await p.done).toBe('fail')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('a cashier closed from the channel page: the order is re-read and the result pushed', async () => {
    reply('money.prepay', { code: 1, msg: '', data: { pay_url: 'https://pay.example/x' } })
    reply('order.detail', paidOrder)
    const ctx = context()
    const p = new Payment('sxpay_bank', order, '1', undefined, ctx)
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled())
    ctx.comeBack(false)
    expect(await p.done).toBe('success')
    // With the cashier gone, a replace would swap out whatever page is now on top. The result is
    // pushed instead, as the second push after the pay page.
    expect(nav.replace).not.toHaveBeenCalled()
    expect(nav.push.mock.calls[1][0]).toMatchObject({ path: '/pages/order/payment/result', query: { payState: 'success' } })
  })

  it.each([
    ['stays on top', 'replace', 1],
    ['was left while the request ran', 'push', 2],
  ] as const)('a balance payment whose cashier %s: the result is a %s', async (_name, how, topAfter) => {
    let answer: (v: unknown) => void = () => undefined
    // The unresolved promise keeps the request running until `answer` is called, which gives the
    // test time to change the top page in between.
    http.replies.set('money.prepay', [new Promise((r) => (answer = r))])
    const p = new Payment('wallet', order, '1')
    // The payment was created while page 1 was on top. Finding 2 afterwards means the cashier was
    // left, so the result must not replace that page.
    nav.top = topAfter
    answer({ code: 1, msg: '', data: null })
    expect(await p.done).toBe('success')
    expect((how === 'push' ? nav.push : nav.replace).mock.calls.map((c) => c[0].query.payState)).toEqual(['success'])
    expect((how === 'push' ? nav.replace : nav.push)).not.toHaveBeenCalled()
  })

  describe('scan-to-pay', () => {
    // The code picture's module loads on first use: loaded here, so that the waits
    // below (a second of real time) are for the payment, not a cold import on a busy machine.
    beforeAll(async () => {
      await import('qrcode')
    })

    it('shows the code and succeeds once the order reads as paid, reading only while shown', async () => {
      vi.useFakeTimers()
      reply('money.prepay', { code: 1, msg: '', data: { qr_code: 'http://127.0.0.1/demo/pay/scan?trade_no=T1' } })
      reply('order.detail', unpaidOrder, paidOrder)
      const ctx = context()
      const p = new Payment('sxpay_qr', order, '1', undefined, ctx)
      await vi.waitFor(() => expect(ctx.show_qr).toBe(true))
      expect(ctx.qr_data).toMatch(/^data:image\/png;base64,/)
      // The first read comes one 3 s interval after the code appears and uses up the unpaid reply.
      await vi.advanceTimersByTimeAsync(3000)
      expect(http.calls.filter((c) => c.key === 'order.detail')).toHaveLength(1)
      ctx.shown = false
      // Ten intervals pass while the page is hidden without a further read; polling resumes once
      // it is shown again.
      await vi.advanceTimersByTimeAsync(30_000)
      expect(http.calls.filter((c) => c.key === 'order.detail')).toHaveLength(1)
      ctx.shown = true
      await vi.advanceTimersByTimeAsync(3000)
      expect(await p.done).toBe('success')
      expect(ctx.show_qr).toBe(false)
      expect(landed()).toEqual(['success'])
    })

    it.each([
      ['closing the popup', 'close'],
      ['running out of reads', 'limit'],
    ])('%s decides by one last read', async (_name, how) => {
      vi.useFakeTimers()
      reply('money.prepay', { code: 1, msg: '', data: { qr_code: 'code' } })
      // One reply for each polled read and one for the last, so the order reads as unpaid
      // throughout.
      reply('order.detail', ...Array.from({ length: POLL_LIMIT + 1 }, () => unpaidOrder))
      const ctx = context()
      const p = new Payment('sxpay_qr', order, '1', undefined, ctx)
      await vi.waitFor(() => expect(ctx.show_qr).toBe(true))
      if (how === 'close') {
        // Closing the popup is seen through this flag on the page. One second is shorter than the
        // 3 s interval, so no regular read has happened by then.
        ctx.show_qr = false
        await vi.advanceTimersByTimeAsync(1000)
      } else await vi.advanceTimersByTimeAsync(POLL_LIMIT * 3000 + 1000)
      expect(await p.done).toBe('fail')
      const reads = http.calls.filter((c) => c.key === 'order.detail').length
      // Closing leaves just the final read. Running out makes POLL_LIMIT regular reads and then
      // the same final one, which catches a payment that arrived at the last moment.
      expect(reads).toBe(how === 'close' ? 1 : POLL_LIMIT + 1)
      expect(ctx.show_qr).toBe(false)
      expect(landed()).toEqual(['fail'])
    })
  })
})
