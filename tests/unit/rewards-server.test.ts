/*
 * Tests the rewards endpoints of the demo server over HTTP: task record, levels, exchanges,
 * signing, pledges and packs. The server state is reset before each test, so figures such as
 * 1288.5 energy are starting balances. Within a test the order of calls matters, because a
 * successful one changes the record that later ones read.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'
import { SUBJECTS } from '../../server/routes/sign.ts'

const demo = useDemoServer()

/**
 * Works because the server runs in this process and shares `state`, so a token can be issued
 * without a login call.
 */
const tokenOf = (mobile: string) => issueToken(state.members.find((m) => m.mobile === mobile)!)
const member = () => tokenOf('13800138000')

/**
 * The default token is issued anew on each call, which matters because the state is reset between
 * tests. Passing an empty string sends no token header.
 */
const post = (path: string, body: Record<string, unknown> = {}, token = member()) => demo.call(path, body, { token })
/**
 * Bypasses `demo.call`, which would put the API root in front of the path.
 */
const flags = (f: Record<string, unknown>) => fetch(demo.url() + '/__test/flags', { method: 'POST', body: JSON.stringify(f) })

describe('task record and day state', () => {
  it('builds the record from the balances, with every field the rewards pages read', async () => {
    const env = await post('task/getUserInfo')
    expect(env.code).toBe(1)
    expect(env.data).toMatchObject({
      energy: 1288.5,
      score: 3650,
      experience: 520,
      experience_lv: 1,
      experience_lv_rate: 30,
      send_energy_freeze_time: 0,
      teamActivity: 3680,
      personActivity: 120,
      smallActivity: 960,
      energy_freeze: 100,
      sign_num: 2,
      group_name: '黄金会员',
      is_sign: 0,
      can_resign: 0,
    })
    expect((await post('task/getUserInfo', {}, '')).code).toBe(401)
  })

  it('day state: -1 without real-name verification; test flags set it and the freeze once', async () => {
    expect((await post('user_sign/ifSignToday', {}, tokenOf('13800000001'))).data).toBe(-1)
    expect((await post('user_sign/ifSignToday')).data).toBe(0)
    // Overrides a member who reads 0 without the flag, as the line above shows.
    await flags({ dayState: -1, energyFreeze: 5 })
    expect((await post('user_sign/ifSignToday')).data).toBe(-1)
    expect((await post('task/getUserInfo')).data.send_energy_freeze_time).toBe(5)
    await flags({ dayState: 0 })
    expect((await post('user_sign/ifSignToday')).data).toBe(0)
  })
})

describe('levels', () => {
  it('rows are active, activatable or locked; activation consumes 贡献值 and says so in data', async () => {
    const rows = (await post('experience_lv/list')).data
    expect(rows.slice(0, 3).map((r: any) => [r.lv, r.is_active, r.is_can_active])).toEqual([
      [1, 1, 0],
      [2, 0, 1],
      [3, 0, 0],
    ])
    // Level 3 is locked, so this is refused. Level 2 then takes experience from 520 to 320, a cost
    // of 200, and asking for it again is refused as well.
    expect((await post('experience_lv/active', { id: 3 })).code).toBe(0)
    const env = await post('experience_lv/active', { id: 2 })
    expect(env).toMatchObject({ code: 1, data: '激活成功,当前等级LV2' })
    expect((await post('task/getUserInfo')).data).toMatchObject({ experience: 320, experience_lv: 2, experience_lv_rate: 25 })
    expect((await post('experience_lv/active', { id: 2 })).code).toBe(0)
  })
})

describe('exchanges', () => {
  it('energy: at least 100, taking the X分 and 贡献值 shown', async () => {
    expect((await post('deploy/getEnergyExchangeHpMinusRate')).data).toMatchObject({ score_rate: 10, experience_rate: 10 })
    expect((await post('task/exchangeHP', { energy: '99' })).msg).toBe('最小兑换100澜贝')
    expect((await post('task/exchangeHP', { energy: '100' })).code).toBe(1)
    // At a rate of 10 percent, 100 energy takes 10 score and 10 experience: 1288.5, 3650 and 520
    // become 1188.5, 3640 and 510. The refused 99 has taken nothing.
    expect((await post('task/getUserInfo')).data).toMatchObject({ energy: 1188.5, score: 3640, experience: 510 })
    expect((await post('task/exchangeHP', { energy: '99999' })).code).toBe(0)
  })
  // These bodies carry a type and a number instead of `energy`; an unknown type or an empty number
  // is refused.
  it.each([
    [{ type: 'point', num: '50' }, 1],
    [{ type: 'otc_score', num: '10' }, 1],
    [{ type: 'gold', num: '10' }, 0],
    [{ type: 'point', num: '' }, 0],
  ])('by type: %j gives code %s', async (body, code) => {
    expect((await post('task/exchangeHP', body)).code).toBe(code)
  })
})

describe('signing', () => {
  it('signs the day once, with no body or the month; the record follows', async () => {
    const d = new Date()
    // `getMonth` counts from 0, so March is 2 and becomes `03`.
    const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
    // A wrong month must not use up the day, or the next call would fail.
    expect((await post('user_sign/sign', { month: '1999-01' })).code).toBe(0)
    expect((await post('user_sign/sign', { month })).code).toBe(1)
    expect((await post('user_sign/sign')).code).toBe(0)
    expect((await post('user_sign/ifSignToday')).data).toBe(1)
    expect((await post('task/getUserInfo')).data).toMatchObject({ is_sign: 1, sign_num: 3 })
    // Signing is kept per member, and this one may sign although its day state reads -1.
    expect((await post('user_sign/sign', {}, tokenOf('13800000001'))).code).toBe(1)
  })

  it('makes up a day only while one can be made up', async () => {
    expect((await post('user.resign')).code).toBe(0)
    await flags({ canResign: true })
    expect((await post('task/getUserInfo')).data.can_resign).toBe(1)
    expect((await post('user.resign')).msg).toBe('补签成功')
    // Making up a day spends the chance and adds to the count, from 2 to 3.
    expect((await post('task/getUserInfo')).data).toMatchObject({ can_resign: 0, sign_num: 3 })
  })

  it('hands out each question once, in msg, and then no options', async () => {
    let ids: number[] = []
    const titles: string[] = []
    for (let i = 0; i < SUBJECTS.length; i++) {
      const env = await post('task/getOneSubject', { ids })
      expect(env.msg.options.filter((o: any) => o.isTrue)).toHaveLength(1)
      // The caller carries the list of questions already handed out and sends it back each time;
      // that is how repeats are avoided. Once all are used, the list comes back unchanged.
      ids = env.msg.ids
      titles.push(env.msg.subject.title)
    }
    expect(new Set(titles).size).toBe(SUBJECTS.length)
    const end = await post('task/getOneSubject', { ids })
    expect(end.msg.options).toEqual([])
    expect(end.msg.ids).toEqual(ids)
  })
})

describe('pledges and packs', () => {
  it('lists pools with what the member pledged; pledging checks the pool, the amount and the balance', async () => {
    const pools = (await post('pledge/list')).data
    expect(pools.map((p: any) => [p.id, p.can, p.can_unpledge])).toEqual([
      [1, 1, 50],
      [2, 1, 0],
      [3, 0, 0],
    ])
    // Four refusals: no amount, 50 where 150 is accepted, a pool with `can` 0, and an unknown
    // pool.
    expect((await post('pledge/pledge', { id: 2, num: '' })).msg).toBe('请填写数量')
    expect((await post('pledge/pledge', { id: 2, num: '50' })).code).toBe(0)
    expect((await post('pledge/pledge', { id: 3, num: '1000' })).code).toBe(0)
    expect((await post('pledge/pledge', { id: 9, num: '100' })).code).toBe(0)
    expect((await post('pledge/pledge', { id: 2, num: '150' })).msg).toBe('质押成功')
    expect((await post('pledge/list')).data[1].pledged).toBe(150)
    // 1288.5 less 150 gives 1138.5, so the refused pledges took nothing.
    expect((await post('task/getUserInfo')).data.energy).toBe(1138.5)
    expect((await post('pledge/pledge', { id: 2, num: '5000' }, tokenOf('13800000001'))).msg).toBe('澜贝不足')
  })

  it('owned packs come in data.data; `has` 1 keeps those still releasing', async () => {
    const env = await post('star/showPersonStar', { has: 1 })
    // Two owned packs share `sid` 2, so `sid` does not identify a single owned pack. The fixed
    // list also keeps the `every` below from passing on an empty result.
    expect(env.data.data.map((p: any) => p.sid)).toEqual([1, 2, 2, 5])
    expect(env.data.data.every((p: any) => p.status === 0 && p.surplusDay > 0)).toBe(true)
  })

  it('the ad test member signs in with the demo password', async () => {
    const env = await post('user/accountLogin', { account: '13694257046', password: '123456' }, '')
    expect(env.data.userInfo).toMatchObject({ id: 403915, mobile: '13694257046' })
  })
})
