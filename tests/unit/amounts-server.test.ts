/*
 * Runs one list of malformed amounts against each route in a table, over the demo server's real
 * call path. Before each test the member gets ample balances, a fresh token, a bank card and a
 * sent code, so a refusal is not owed to one of these being absent. The state is then compared as
 * text before and after the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'

// Every route that reads an amount a member typed refuses anything but a plain
// decimal (a whole number where it counts pieces) and moves nothing.
const demo = useDemoServer()
let token = ''

beforeEach(async () => {
  const me = state.members.find((m) => m.id === 1)!
  Object.assign(me, { energy: 5000, score: 5000, experience: 5000, money: '5000.00' })
  token = issueToken(me)
  // The withdrawal needs a bank card on file, and the transfers need a code that was sent first.
  expect((await post('user_bank/edit', { type: 'bank', real_name: '林小澜', bank_name: '招商银行', card_no: '6222021234567890' })).code).toBe(1)
  expect((await post('sms/send', { mobile: me.mobile, event: 'send_energy' })).code).toBe(1)
})

/**
 * The token is read at the time of the call, so each test uses the one its own setup issued.
 */
const post = (path: string, body: Record<string, unknown>) => demo.call(path, body, { token })

/** What a refused request must leave as it was (a cart opened empty is no change). */
const cartLines = () => Object.values(state.carts as Record<string, unknown[]>).flat()
/**
 * Turned into text at once, because the state objects are changed in place and a kept reference
 * would always equal itself.
 */
const snapshot = () =>
  JSON.stringify([state.members, cartLines(), state.orders.length, state.lootLogs, state.withdrawals, state.pledges, state.ledgers, state.walletLog])

/**
 * Each row puts the tested value into the field its route reads, with the other fields valid, so
 * only the amount can be at fault.
 */
const ROUTES: [name: string, path: string, body: (v: unknown) => Record<string, unknown>, valid: unknown][] = [
  ['澜贝 to a listed member', 'user/energyToUser', (v) => ({ id: 101, num: v, code: '123456' }), '10'],
  ['澜贝 by account', 'user/energyToUser', (v) => ({ account: '13800000101', energy: v, code: '123456' }), '10.5'],
  ['the 澜贝 fee preview', 'user/energyToUserHandFee', (v) => ({ energy: v }), '10'],
  ['X分 by account', 'user/scoreToUser', (v) => ({ account: '13800000101', score: v }), '10'],
  ['a withdrawal', 'user_wallet_apply/apply', (v) => ({ type: 'bank', money: v }), '10.00'],
  ['a pledge', 'pledge/pledge', (v) => ({ id: 1, num: v }), '100'],
  ['an exchange of 澜贝', 'task/exchangeHP', (v) => ({ energy: v }), '100'],
  ['an exchange by kind', 'task/exchangeHP', (v) => ({ type: 'otc_score', num: v }), '5'],
  ['a cart line', 'cart/add', (v) => ({ goods_list: [{ goods_id: 1, sku_price_id: 1, goods_num: v }] }), 1],
  ['an order line', 'order/createOrder', (v) => ({ goods_list: [{ goods_id: 60, sku_price_id: 6001, goods_num: v, dispatch_type: 'selfetch', store_id: 7 }], coupons_id: 0 }), 2],
  ['lucky-draw entries', 'loot/join', (v) => ({ goods_id: 3, loot_id: 31, join_type: 2, num: v }), '2'],
]

const BAD = ['1e3', '0x10', ' 12', '１２', '-5', 'Infinity', '12.345', '0', '', 'abc']
// Counts of pieces also refuse decimals.
const COUNTED = new Set(['a cart line', 'an order line', 'lucky-draw entries'])

// COUNTED is looked up by the row's name. Renaming a row in one place only would silently drop its
// '1.5' case.
describe.each(ROUTES)('%s', (name, path, body, valid) => {
  it.each([...BAD, ...(COUNTED.has(name) ? ['1.5'] : [])])('refuses %j and moves nothing', async (bad) => {
    const before = snapshot()
    const env = await post(path, body(bad))
    expect(env.code).toBe(0)
    // The refusal must carry a message with some visible text.
    expect(env.msg).toMatch(/\S/)
    expect(snapshot()).toBe(before)
  })

  it('takes a plain amount', async () => {
    expect(await post(path, body(valid))).toMatchObject({ code: 1 })
  })
})
