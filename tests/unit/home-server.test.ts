/*
 * Runs the demo server's routes behind the home pages: partner travel routes, page templates,
 * merchant verification and member figures. Reads without a login use a plain fetch, while posts
 * go through the fixture's call with a token made for a seeded member. Template blocks are also
 * compared with BLOCK_TABLE, which ties the server's data to the types the app handles.
 */
import { describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'
import { BLOCK_TABLE } from '../../src/domain/home.ts'

const demo = useDemoServer()

/**
 * The mobile must belong to a seeded member; the assertion only silences the type checker when
 * none is found.
 */
const tokenOf = (mobile: string) => issueToken(state.members.find((m) => m.mobile === mobile)!)

const post = (path: string, body: Record<string, unknown>, token = '') => demo.call(path, body, { token })
const get = async (path: string) => (await fetch(demo.url() + path)).json()

describe('travel partner routes', () => {
  it('pages the routes by pageNum and pageSize, and answers past the end with no rows', async () => {
    const list = '/prod-api/travel/v3/path/frontend-recommend-list/578'
    // 23 routes at 10 a page give 10, 10, 3 and then none. The 23 distinct ids below show that no
    // route is repeated across pages.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get(`${list}?pageNum=${n}&pageSize=10`)))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 3, 0])
    const ids = pages.flatMap((p) => p.rows.map((r: { pathId: number }) => r.pathId))
    expect(new Set(ids).size).toBe(23)
    expect(Object.keys(pages[0].rows[0])).toEqual(expect.arrayContaining(['pathId', 'listCover', 'coverTitle']))
  })
})

describe('templates', () => {
  it('template 21 uses every block type, and a type the app does not know', async () => {
    const env = await get('/addons/vantor/index/custom?custom_id=21')
    const types = new Set(env.data.template.map((b: { type: string }) => b.type))
    for (const t of Object.keys(BLOCK_TABLE)) expect(types).toContain(t)
    // The extra type gives the app a block it has to cope with. hasOwn keeps inherited names from
    // counting as known.
    expect([...types].some((t) => !Object.hasOwn(BLOCK_TABLE, t as string))).toBe(true)
    expect(env.data.template.at(-1).content.category_arr.length).toBeGreaterThan(0)
  })

  // '__proto__' must be refused like any unknown id, not resolved through an object's prototype.
  it.each([['999'], ['abc'], ['__proto__']])('template %s does not exist', async (id) => {
    const env = await get('/addons/vantor/index/custom?custom_id=' + id)
    expect(env).toMatchObject({ code: 0, msg: '模板不存在' })
  })
})

describe('merchant verification', () => {
  // The last row sends the same fresh code as the first, so its refusal can only come from the
  // member.
  it.each([
    ['a fresh code', '13800138000', ['HX20260001'], 1, '核销成功'],
    ['a used code', '13800138000', ['HX20260003'], 0, '该核销码已使用'],
    ['an unknown code', '13800138000', ['NOPE'], 0, '核销码无效'],
    ['no code', '13800138000', [], 0, '请扫描核销码'],
    ['a member who is no merchant', '13800000001', ['HX20260001'], 0, '您还不是核销商家'],
  ])('%s', async (_name, mobile, codes, code, msg) => {
    const env = await post('manystore.order.order/confirm', { codes }, tokenOf(mobile))
    expect(env).toMatchObject({ code, msg })
  })

  // The two calls depend on their order: the first uses the code up, and the second, with the same
  // token, must be refused.
  it('takes a code once', async () => {
    const token = tokenOf('13800138000')
    expect((await post('manystore.order.order/confirm', { codes: ['HX20260002'] }, token)).code).toBe(1)
    expect(await post('manystore.order.order/confirm', { codes: ['HX20260002'] }, token)).toMatchObject({ code: 0, msg: '该核销码已使用' })
  })

  it('asks for a login without a token', async () => {
    expect((await post('manystore.order.order/confirm', { codes: ['HX20260001'] })).code).toBe(401)
  })
})

describe('member figures', () => {
  it('gives the base info with the invite code and the order earnings', async () => {
    const token = tokenOf('13800138000')
    expect((await post('user/getBaseInfo', {}, token)).data).toMatchObject({ id: 1, promotionCode: 'LB8888' })
    // The earnings are text with two decimals, so 356 has to arrive as '356.00'.
    expect((await post('user/getDownOrderFee', {}, token)).data).toEqual({ oneDownLine: '1280.50', twoDownLine: '356.00' })
  })

  it('gives the home content zones in their order', async () => {
    const env = await post('index/getIndexInfo', {})
    // Object.keys gives these names in the order they were written, so this checks the sequence of
    // the zones as well as their presence.
    expect(Object.keys(env.data.jf)).toEqual(['jf5', 'jf50', 'jf100', 'jf500'])
    expect(env.data.hxg.length).toBeGreaterThan(0)
  })
})
