/*
 * Checks the demo server's raffle rounds and dragon eggs by posting to their endpoints and looking
 * at the code, msg and data that come back. A token for the first member is issued before each
 * test, and the shared post helper sends it along unless told not to. The expected totals come
 * from the server's own data, so a change to that data has to be matched here. Most tests list
 * first and then use an id from the answer for the next call, so they also depend on which row
 * comes first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'

const demo = useDemoServer()
let token = ''

// The last test swaps in another member's token, so it has to be taken afresh here.
beforeEach(() => {
  token = issueToken(state.members[0]!)
})

const post = (path: string, body: Record<string, unknown> = {}, withToken = true) => demo.call(path, body, { token: withToken ? token : '' })

describe('lucky-draw rounds', () => {
  // An empty log status filters nothing: status 4 gives 7 rounds, and narrowing it to log status
  // 3, the won ones, leaves 5.
  it.each([
    ['2', '', 12],
    ['4', '', 7],
    ['4', '3', 5],
    ['5', '', 2],
  ])('my rounds of status %s / log status %j', async (status, my_log_status, total) => {
    const env = await post('loot/list', { my: 1, page: 1, status, my_log_status })
    expect(env.data.total).toBe(total)
    // The total counts all pages but the rows are one page, so this loop checks the first page
    // only.
    for (const r of env.data.data) expect(String(r.status)).toBe(status)
  })

  it('pages the ongoing rounds in two and answers without a token outside "my"', async () => {
    // Twelve ongoing rounds with two left on page 2 means ten to a page.
    const second = await post('loot/list', { my: 1, page: 2, status: '2', my_log_status: '' })
    expect(second.data).toMatchObject({ last_page: 2, current_page: 2 })
    expect(second.data.data).toHaveLength(2)
    const waiting = await post('loot/list', { page: 1, status: '3' }, false)
    expect(waiting.data.data.length).toBeGreaterThan(0)
    // The length check above keeps this loop from passing on an empty list.
    for (const r of waiting.data.data) expect(r.remain_num).toBe(0)
    expect((await post('loot/list', { my: 1, page: 1, status: '2' }, false)).code).toBe(401)
  })

  it('lists the past rounds of one goods with their winners where there is one', async () => {
    const env = await post('loot/list', { page: 1, status: '4', goods_id: 3 })
    const rows = env.data.data
    expect(rows.every((r: any) => r.goods.id === 3)).toBe(true)
    expect(rows.some((r: any) => r.win_user?.nickname && r.win_log?.num && r.win_log_no)).toBe(true)
    expect(rows.some((r: any) => !r.win_user && !r.win_log && !r.win_log_no)).toBe(true)
  })

  it('gives one round with the goods prices and the member’s participation', async () => {
    const won = (await post('loot/list', { my: 1, page: 1, status: '4', my_log_status: '3' })).data.data
    const infos = await Promise.all(won.map((r: any) => post('loot/info', { id: r.id })))
    const kinds = infos.map((e) => [e.data.my_loot_log.status, e.data.my_loot_log.ext_json.receive_status])
    // Pairs of log status and claim state: won and unclaimed (0), claimed (1), given up (-1).
    // Order and repeats do not matter, but each pair must occur among the won rounds.
    expect(kinds).toEqual(expect.arrayContaining([[3, 0], [3, 1], [3, -1]]))
    const claimed = infos.find((e) => e.data.my_loot_log.ext_json.receive_status === 1)
    expect(claimed.data.my_loot_log.ext_json.order_id).toBeGreaterThan(0)
    expect(infos.some((e) => Array.isArray(e.data.goods.sku_price) && e.data.goods.sku_price.length === 0)).toBe(true)
    expect(infos[0].data.goods).toHaveProperty('price')
    expect((await post('loot/info', { id: 999999 })).code).toBe(0)
  })

  it('a test asks a running round to be drawn a few seconds ahead', async () => {
    const [full] = (await post('loot/list', { my: 1, page: 1, status: '2' })).data.data
    expect(full.remain_num).toBe(0)
    // Zero seconds makes the draw due at once. The first ongoing round has to be full already,
    // which the check above makes sure of.
    await fetch(demo.url() + '/__test/flags', { method: 'POST', body: JSON.stringify({ lootDrawIn: { id: full.id, seconds: 0 } }) })
    // Drawn once its time has come: the next look finds it drawn.
    const info = (await post('loot/info', { id: full.id })).data
    expect(info.loot.status).toBe(4)
    expect(info.my_loot_log.status).toBe(3)
  })
})

describe('dragon eggs', () => {
  it('lists eggs by pageNum and pageSize as a plain list, with holders first', async () => {
    const sizes = await Promise.all([6, 12, 18].map((pageSize) => post('dragonegg/dragoneggList', { pageNum: 1, pageSize })))
    // There are 14 eggs, so a page size of 18 returns them all in one page.
    expect(sizes.map((e) => e.data.length)).toEqual([6, 12, 14])
    const kinds = sizes[2].data.map((e: any) => [e.status === 0, e.attent_user.length > 0])
    expect(kinds).toEqual(expect.arrayContaining([[true, true], [true, false], [false, true]]))
    expect(sizes[0].data[0].attent_user[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('an attendance makes the member the first attendee; a closed egg refuses', async () => {
    const [egg] = (await post('dragonegg/dragoneggList', { pageNum: 1, pageSize: 6 })).data
    expect(await post('dragonegg/attendActivity', { did: egg.id })).toMatchObject({ code: 1, msg: '参与成功' })
    const users = (await post('dragonegg/getUserList', { did: egg.id })).data
    expect(users[0].userNickname).toBe('澜贝会员')
    // The count in egg was taken before attending, hence one more now.
    expect(users).toHaveLength(egg.attent_user.length + 1)
    const closed = (await post('dragonegg/dragoneggList', { pageNum: 1, pageSize: 18 })).data.find((e: any) => e.status !== 0)
    expect((await post('dragonegg/attendActivity', { did: closed.id })).code).toBe(0)
  })

  it('reminds of unclaimed rewards per member', async () => {
    expect((await post('dragonegg/checkUnclaimed')).data).toBe(2)
    token = issueToken(state.members[1]!)
    expect((await post('dragonegg/checkUnclaimed')).data).toBe(0)
  })
})
