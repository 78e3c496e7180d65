/*
 * Checks the demo server's goods, ad and lucky draw endpoints, and the goods fixtures behind them.
 * Most tests go through `call`, which posts to the demo server with the token of a member added
 * before each test; the fixture checks read the seeded data directly and run it through the page's
 * own SKU functions. Requests and assertions share the imported `state`, so a test can join a
 * round over the server and then read the member's new balance in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'
import { GOODS_FIXTURES } from '../../server/routes/goods.ts'
import { goodsRecord, skuRecord } from '../../server/fixtures.ts'
import { AD_MARKS } from '../../server/routes/ad.ts'
import { buildGroups, matchEntry, type GoodsLike } from '../../src/domain/sku.ts'

// A member of this test's own with known balances, put in after every reset.
const MEMBER = { id: 88, mobile: '13900000088', password: 'x', nickname: '夺宝测试', score: 100, energy: '25.00' }

const demo = useDemoServer()
let token = ''

beforeEach(() => {
  // Pushes a copy, because joining a round changes the balance on the record held in state;
  // pushing MEMBER itself would carry a spent balance into the next test.
  state.members.push({ ...MEMBER })
  token = issueToken(state.members.find((m) => m.id === 88)!)
})

/**
 * Passing false for withToken sends an empty token, which is how the tests call as a visitor.
 */
const call = (path: string, body: Record<string, unknown> = {}, method = 'POST', withToken = true) =>
  demo.call(path, body, { method, token: withToken ? token : '' })

describe('goods fixtures', () => {
  it('every goods with groups names one option per group in each entry, and each entry can be chosen', () => {
    for (const g of GOODS_FIXTURES as GoodsLike[]) {
      const groups = buildGroups(g, {})
      for (const e of g.sku_price as { id: number; goods_sku_ids: string; goods_sku_text: string }[]) {
        if (groups.length === 0) continue
        const ids = e.goods_sku_ids.split(',')
        // Pairs ids with groups by position: groups 5 and 6 with goods_sku_ids '12,15' give { '5':
        // '12', '6': '15' }. The ids in an entry must therefore follow the order that buildGroups
        // returns.
        const choice = Object.fromEntries(groups.map((gr, i) => [String(gr.id), ids[i]]))
        expect(matchEntry(g, groups, choice)?.id, `goods ${g.id} entry ${e.id}`).toBe(e.id)
        // Ids from split are strings, so option ids are compared as strings. An id missing from
        // its group becomes an empty name in the join and fails the text check.
        const names = groups.map((gr, i) => gr.content.find((o) => String(o.id) === ids[i])?.name)
        expect(names.join(','), `goods ${g.id} entry ${e.id}`).toBe(e.goods_sku_text)
      }
    }
  })

  it('every seeded goods and SKU entry carries every field of the record', () => {
    const goodsFields = Object.keys(goodsRecord({}))
    const skuFields = Object.keys(skuRecord({}))
    // Collects labels such as '2.title' or '2/201.stock', so a failure names each gap. The `in`
    // test counts a field as present even when its value is null.
    const gaps = (state.goods as Record<string, any>[]).flatMap((g) => [
      ...goodsFields.filter((k) => !(k in g)).map((k) => `${g.id}.${k}`),
      ...(g.sku_price as Record<string, any>[]).flatMap((e) => skuFields.filter((k) => !(k in e)).map((k) => `${g.id}/${e.id}.${k}`)),
    ])
    // Keeps the gap check from passing merely because few or no goods were seeded.
    expect(state.goods.length).toBeGreaterThan(30)
    expect(gaps).toEqual([])
  })

  it('the 2×2 goods has exactly one combination out of stock', async () => {
    const env = await call('goods/detail', { id: '2' }, 'GET')
    expect(env.code).toBe(1)
    expect(env.data.sku_price.filter((e: { stock: number }) => e.stock === 0).map((e: { goods_sku_text: string }) => e.goods_sku_text)).toEqual(['黑色,L'])
  })

  it.each([
    ['goods/detail', '2', 1],
    ['goods/detail', '404404', 0],
    ['score_goods_sku_price/detail', '11', 1],
    ['score_goods_sku_price/detail', '1', 0],
    ['energy_goods_sku_price/detail', '21', 1],
    ['energy_goods_sku_price/detail', '11', 0],
  ])('%s with id %s answers code %s', async (path, id, code) => {
    // Id 11 answers 1 as score goods and 0 as energy goods, so an entry must be refused by the
    // endpoint of another kind.
    expect((await call(path, { id }, 'GET')).code).toBe(code)
  })

  it('the energy list pages 10 by default and filters by keyword', async () => {
    const all = await call('energy_goods_sku_price/index', { page: '1', per_page: '99' }, 'GET')
    expect(all.data.data.every((r: { type: string }) => r.type === 'energy')).toBe(true)
    const first = await call('energy_goods_sku_price/index', { page: '1' }, 'GET')
    // Holds for any fixture size: a total of 4 expects 4 rows, a total of 23 expects 10.
    expect(first.data.data.length).toBe(Math.min(10, all.data.total))
    const found = await call('energy_goods_sku_price/index', { page: '1', keyword: '大米' }, 'GET')
    expect(found.data.data.map((r: { id: number }) => r.id)).toEqual([21])
  })
})

describe('ad places', () => {
  it.each(AD_MARKS)('mark %s answers a record with pictures', async (mark) => {
    const env = await call('api/adszone/getAdsByMark', { mark }, 'POST', false)
    expect(env.code).toBe(1)
    expect(env.data.width).toBeGreaterThan(0)
    expect(env.data.height).toBeGreaterThan(0)
    expect(env.data.data.length).toBeGreaterThan(0)
    for (const item of env.data.data) {
      expect(item.imageurl).toMatch(/\.png$/)
      expect(item.linkurl === '#' || item.linkurl.startsWith('/pages/') || item.linkurl.startsWith(demo.url() + '/demo/ad')).toBe(true)
    }
  })

  it.each([[{ mark: 'nope' }], [{ mark: 'constructor' }], [{}]])('%j is refused', async (body) => {
    // Every plain object inherits 'constructor', so a bare property lookup would find something
    // for that mark; it must still be refused.
    expect((await call('api/adszone/getAdsByMark', body, 'POST', false)).code).toBe(0)
  })
})

describe('lucky draw join', () => {
  // The defaults form a join that succeeds, and body is spread last so each case changes just the
  // fields it names.
  const join = (body: Record<string, unknown>, withToken = true) =>
    call('loot/join', { loot_id: 31, goods_id: 3, sku_price_id: 301, num: 3, join_type: 1, option_ids: '11', ...body }, 'POST', withToken)

  it('takes price × participations from the balance and fills the round', async () => {
    const env = await join({})
    expect(env.code).toBe(1)
    const member = state.members.find((m) => m.id === 88)!
    // Three participations at 10 each: 100 - 30 = 70.
    expect(member.score).toBe(70)
    const energy = await join({ join_type: 2, num: 2 })
    expect(energy.code).toBe(1)
    // Two more at 10 each: 25.00 - 20 = 5.00, kept as a string with two decimals. The member found
    // before this join shows the change, so the server must update that same object.
    expect(member.energy).toBe('5.00')
    const detail = await call('goods/detail', { id: '3' }, 'GET')
    // The round starts with 20 joined and 80 left; 3 + 2 participations make 25 and 75.
    expect(detail.data.loot).toMatchObject({ join_num: 25, remain_num: 75 })
    expect(detail.data.my_loot_log).toMatchObject({ num: 5 })
  })

  it.each([
    ['more than remain', { num: 81 }, '本期仅剩80人次'],
    ['no join type', { join_type: '' }, '请选择参与方式'],
    ['a fraction', { num: '1.5' }, '参与人次有误'],
    ['zero', { num: 0 }, '参与人次有误'],
    ['too little X分', { num: 11 }, 'X分余额不足'],
    ['too little 澜贝', { join_type: 2, num: 3 }, '澜贝余额不足'],
    ['another round', { loot_id: 99 }, '夺宝活动不存在'],
    ['an unknown SKU', { sku_price_id: 9 }, '商品规格不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    // Asking for 81 would also cost more than the balance, so the remaining count has to be
    // checked first to give the expected message. The balance cases just overshoot: 11 × 10 = 110
    // against 100, and 3 × 10 = 30 against 25.00.
    const env = await join(body)
    expect(env).toMatchObject({ code: 0, msg })
    // A refusal must leave both balances as they were.
    expect(state.members.find((m) => m.id === 88)).toMatchObject({ score: 100, energy: '25.00' })
  })

  it('needs a member', async () => {
    expect((await join({}, false)).code).toBe(401)
  })

  it('serves the reward rates without a member', async () => {
    const env = await call('loot/rewardRate', {}, 'POST', false)
    expect(Object.keys(env.data).sort()).toEqual(['loot_energy_give_part_rate', 'loot_score_give_experience_rate', 'loot_score_give_part_rate'])
  })
})
