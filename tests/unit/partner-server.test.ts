/*
 * Sends requests to the demo server with a member's token and checks the code, msg and data of
 * each reply. The first group follows an order from creation through wallet payment to the
 * member's new role, then checks refused quantities and log totals. The second checks how route
 * handlers are layered. Tests also write to the server's state directly, so later requests depend
 * on what was set before.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { api, extend, findRoute, issueToken, ok, state } from '../../server/core.ts'

const demo = useDemoServer()

const tokenOf = (mobile: string) => issueToken(state.members.find((m) => m.mobile === mobile)!)
/**
 * Posts unless told otherwise; reads have to pass GET.
 */
const call = (path: string, data: Record<string, unknown>, token: string, method = 'POST') => demo.call(path, data, { token, method })

describe('partner programme routes', () => {
  it('a paid co-founder order gives the role, the term and the credentials', async () => {
    const t = tokenOf('13800000001')
    const created = await call('co_founder/createOrder', { credential_num: '3' }, t)
    expect(created.code).toBe(1)
    const order = (await call('order/detail', { id: created.data.id, order_class: 'cofounder_order' }, t, 'GET')).data
    expect(order).toMatchObject({ total_fee: '297.00', status: 0, order_class: 'cofounder_order' })
    // Must precede the payment: the 500.00 set here covers the order's 297.00.
    state.members.find((m) => m.id === 2)!.money = '500.00'
    expect((await call('pay/prepay', { order_id: created.data.id, payment: 'wallet', order_class: 'cofounder_order' }, t)).code).toBe(1)
    const me = (await call('user', {}, t, 'GET')).data
    expect(me.is_cofounder).toBe(1)
    // The expiry is in seconds, hence the division of the millisecond clock. More than 364 * 86400
    // = 31449600 seconds must remain; there is no upper bound.
    expect(me.cofounder_expired_time - Date.now() / 1000).toBeGreaterThan(364 * 86400)
    expect((await call('co_founder/pageData', {}, t)).data.cofounder_credential_num).toBe(3)
  })

  it.each([
    ['0', '购买数量至少为1份'],
    ['1.5', '请输入正确的购买数量'],
    ['', '请输入正确的购买数量'],
  ])('refuses a credential quantity of %j', async (n, msg) => {
    expect(await call('co_founder/createOrder', { credential_num: n }, tokenOf('13800138000'))).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['promoter_manyshop_bouns', 'yesterday', 2],
    ['promoter_manyshop_bouns', 'tomonth', 12],
    ['promoter_manyshop_bouns', 'all', 14],
    ['promoter_promoter_bouns', 'tomonth', 3],
  ])('the wallet log answers %s of %s', async (type, range, total) => {
    const r = await call('user_wallet_log', { wallet_type: 'money', type, date_range_type: range, page: '1' }, tokenOf('13800138000'), 'GET')
    expect(r.data.wallet_logs.total).toBe(total)
    // Only the first row's shape is checked, with an amount that starts with a plus sign.
    expect(r.data.wallet_logs.data[0]).toMatchObject({ user: { name: expect.any(String) }, wallet: expect.stringMatching(/^\+/) })
  })
})

describe('extending another area\'s endpoint', () => {
  it('wraps the handler whichever registers first, and passes on what it does not answer', async () => {
    // Answers only when probe is set and otherwise hands the same context on. The optional call
    // allows for there being no handler underneath.
    extend('promoter.myShop', (ctx, next) => (ctx.data.probe ? ok('extended') : next?.(ctx)))
    const t = tokenOf('13800138000')
    expect((await call('promoter/myShop', { probe: 1 }, t)).data).toBe('extended')
    expect((await call('promoter/myShop', { page: 1 }, t)).data.total).toBe(12)
    // A handler registered later is wrapped too.
    api('promoter.myShop', () => ok('replaced'))
    // The extension stays outermost after the handler beneath it is replaced, so only the call
    // without a probe reaches the new one.
    expect((await call('promoter/myShop', { probe: 1 }, t)).data).toBe('extended')
    expect((await call('promoter/myShop', {}, t)).data).toBe('replaced')
    expect(findRoute('no/such/path')).toBeUndefined()
  })
})
