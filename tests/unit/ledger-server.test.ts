// The demo server's balance changes write the ledger rows that the ledger pages list.
import { describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'

const demo = useDemoServer()

/**
 * Issues a token directly, without going through a login. The mobile must belong to a member in
 * the demo state, since the lookup result is not checked.
 */
const tokenOf = (mobile: string) => issueToken(state.members.find((m) => m.mobile === mobile)!)
/**
 * The default token is made anew for each call that leaves it out or passes undefined, as
 * firstEnergyRow does when it gets no token.
 */
const post = (path: string, body: Record<string, unknown> = {}, token = tokenOf('13800138000')) => demo.call(path, body, { token })
/**
 * Asks for a page of one row and relies on the newest row coming first. A test must therefore read
 * the row before causing the next balance change.
 */
const firstEnergyRow = async (token?: string) => (await post('log/readEnergyLog', { pageNum: 1, pageSize: 1 }, token)).data.data[0]

describe('ledger rows of balance changes', () => {
  it('a transfer writes a type-23 row naming the other member on both sides, and the fee rows', async () => {
    await post('sms/send', { mobile: '13800138000', event: 'send_energy' })
    const env = await post('user/energyToUser', { account: '13800000101', energy: '20', code: '123456' })
    expect(env.code).toBe(1)
    // Each side's row names the other party: the sender's holds 101, the receiver's holds 1. The
    // fee is booked in the score wallet, where moving 20 costs 2.
    expect(await firstEnergyRow()).toMatchObject({ type: 23, change: '-20', json: JSON.stringify({ send_user_id: 101 }) })
    expect(await firstEnergyRow(tokenOf('13800000101'))).toMatchObject({ type: 23, change: '+20', json: JSON.stringify({ send_user_id: 1 }) })
    const score = (await post('user_wallet_log', { wallet_type: 'score', page: 1 })).data.wallet_logs.data[0]
    expect(score).toMatchObject({ wallet: '-2', type_name: '转赠澜贝手续费' })
  })

  it.each([
    { name: 'without the SMS asked', sms: false, code: '123456', msg: '验证码错误' },
    { name: 'with a wrong code', sms: true, code: '000000', msg: '验证码错误' },
  ])('a transfer $name moves nothing', async ({ sms, code, msg }) => {
    if (sms) await post('sms/send', { mobile: '13800138000', event: 'send_energy' })
    const before = (await post('task/getUserInfo')).data.energy
    const env = await post('user/energyToUser', { id: 101, num: '5', code })
    expect([env.code, env.msg]).toEqual([0, msg])
    // Compares with the balance read before the attempt, so the test doesn't depend on the
    // starting amount.
    expect((await post('task/getUserInfo')).data.energy).toBe(before)
  })

  it('a pledge and a pack purchase write 澜贝 rows; the purchase an X分 row', async () => {
    expect((await post('pledge/pledge', { id: 1, num: '100' })).code).toBe(1)
    expect(await firstEnergyRow()).toMatchObject({ type_text: '质押澜贝', change: '-100' })
    // One purchase is booked in two ledgers, 10 from energy and 100 from score, so both are read.
    expect((await post('task/buyStar', { sid: 2 })).code).toBe(1)
    expect(await firstEnergyRow()).toMatchObject({ type_text: '兑换初级任务包', change: '-10' })
    const score = (await post('user_wallet_log', { wallet_type: 'score', page: 1 })).data.wallet_logs.data[0]
    expect(score).toMatchObject({ wallet: '-100' })
  })

  it('buying a pack checks the holding limit and the balances', async () => {
    expect((await post('task/buyStar', { sid: 1 })).msg).toBe('源任务包实名认证后赠送，无法兑换')
    expect((await post('task/buyStar', { sid: 4 })).msg).toBe('X分不足')
    expect((await post('task/buyStar', { sid: 99 })).msg).toBe('任务包不存在')
  })
})
