/*
 * Drives the demo server's wallet, withdrawal, favourites, history and voucher routes through
 * calls that carry a member's token. The helpers read the shared token at the moment of the call,
 * so a test changes identity by reassigning it, and the hook before each test puts the first
 * member back. Expected figures such as 26 cash rows, a balance of 268.80 or 25 favourites
 * describe the server's starting data, so a change to that data has to be matched here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useDemoServer } from './server-fixture'
import { issueToken, state } from '../../server/core.ts'
import { addWalletLog, dateRange } from '../../server/routes/wallet.ts'

const demo = useDemoServer()
let token = ''

beforeEach(() => {
  token = issueToken(state.members[0]!)
})

const get = (path: string, query: Record<string, unknown> = {}) => demo.call(path, query, { token, method: 'GET' })

/**
 * Formats a local calendar date, offset in days from now, as the range filter takes it. getMonth
 * counts from 0, hence the + 1, and padding turns 3 into 03.
 */
const day = (offset: number): string => {
  const d = new Date(Date.now() + offset * 86400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('wallet movements', () => {
  it('pages the cash rows by ten, newest first, with totals over the filtered rows', async () => {
    // 10 + 10 + 6 gives the 26 cash rows that the unfiltered total shows further down.
    const pages = await Promise.all([1, 2, 3].map((page) => get('user_wallet_log', { wallet_type: 'money', status: 'all', page })))
    expect(pages.map((p) => p.data.wallet_logs.data.length)).toEqual([10, 10, 6])
    expect(pages[0].data.wallet_logs.last_page).toBe(3)
    const times = pages.flatMap((p) => p.data.wallet_logs.data.map((r: any) => r.createtime))
    // Sorting a copy matters: sort works in place, so sorting times itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const all = pages.flatMap((p) => p.data.wallet_logs.data.map((r: any) => Number(r.wallet)))
    // Rounds to whole cents before formatting, because adding decimals drifts: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 cents and then '0.30'.
    const sum = (l: number[]) => (Math.round(l.reduce((a, b) => a + b, 0) * 100) / 100).toFixed(2)
    // Page 1 must already report totals for the whole filtered set, so they are compared with the
    // rows of all three pages. A zero amount counts as income, and expenses are reported as a
    // positive sum.
    expect(pages[0].data.income).toBe(sum(all.filter((w) => w >= 0)))
    expect(pages[0].data.expend).toBe(sum(all.filter((w) => w < 0).map((w) => -w)))
  })

  it.each([
    ['add', (w: number) => w >= 0],
    ['reduce', (w: number) => w < 0],
  ])('status %s keeps one direction, for each wallet kind', async (status, keep) => {
    for (const wallet_type of ['money', 'score']) {
      const env = await get('user_wallet_log', { wallet_type, status, page: 1 })
      const rows = env.data.wallet_logs.data
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) expect(keep(Number(r.wallet))).toBe(true)
      // The totals are taken after the status filter, so the direction filtered out adds up to
      // zero.
      expect(env.data[status === 'add' ? 'expend' : 'income']).toBe('0.00')
    }
  })

  it('a date range keeps the rows of those days; an unreadable one is ignored', async () => {
    const [from, to] = dateRange(`${day(-6)} - ${day(0)}`)!
    // The start of the range is inclusive and the end exclusive. The literal user_id 1 has to be
    // the member whose token is in use, or the two counts would differ.
    const inRange = (state.walletLog as any[]).filter((r) => r.user_id === 1 && r.wallet_type === 'money' && r.createtime >= from && r.createtime < to)
    const week = await get('user_wallet_log', { wallet_type: 'money', page: 1, date: `${day(-6)} - ${day(0)}` })
    // Guards the next check, which would also pass if both sides were 0.
    expect(inRange.length).toBeGreaterThanOrEqual(3)
    expect(week.data.wallet_logs.total).toBe(inRange.length)
    const none = await get('user_wallet_log', { wallet_type: 'money', page: 1, date: `${day(-400)} - ${day(-390)}` })
    // An empty result still reports one page, not zero.
    expect(none.data.wallet_logs).toMatchObject({ data: [], total: 0, last_page: 1 })
    expect(none.data).toMatchObject({ income: '0.00', expend: '0.00' })
    const junk = await get('user_wallet_log', { wallet_type: 'money', page: 1, date: 'yesterday' })
    expect(junk.data.wallet_logs.total).toBe(26)
    // A day that does not exist in the calendar still yields a range, while a single date without
    // its second half yields undefined.
    expect(dateRange('2026-02-30 - 2026-03-01')).toBeDefined()
    expect(dateRange('2026-01-01')).toBeUndefined()
  })

  it('X分 rows of transfers carry the other member, and written rows join the list', async () => {
    const first = await get('user_wallet_log', { wallet_type: 'score', page: 1 })
    expect(first.data.wallet_logs.last_page).toBeGreaterThanOrEqual(3)
    expect(first.data.wallet_logs.data.some((r: any) => r.user?.mobile === '13800000001')).toBe(true)
    // The amount goes in as the number -1.5 and comes back as the text '-1.50', at the top because
    // the list is newest first.
    addWalletLog(state.members[0]!, 'score', { type: 'x', type_name: '测试', wallet: -1.5 })
    const again = await get('user_wallet_log', { wallet_type: 'score', page: 1 })
    expect(again.data.wallet_logs.data[0]).toMatchObject({ type_name: '测试', wallet: '-1.50' })
    // Another member sees none of them.
    token = issueToken(state.members[1]!)
    expect((await get('user_wallet_log', { wallet_type: 'score', page: 1 })).data.wallet_logs.total).toBe(0)
  })

  it('asks for a login', async () => {
    token = ''
    expect((await get('user_wallet_log', { page: 1 })).code).toBe(401)
  })
})

const post = (path: string, body: Record<string, unknown>) => demo.call(path, body, { token })

describe('withdrawal', () => {
  it('serves the rule and the bound accounts per member and type', async () => {
    expect((await get('user_wallet_apply/rule')).data).toEqual({ min: 10, max: 5000, methods: ['wechat', 'bank', 'alipay'] })
    expect((await get('user_bank/info', { type: 'wechat' })).data).toEqual({ type: 'wechat', bank_name: '微信', card_no: 'sim-****id-1', real_name: '澜贝会员' })
    expect((await get('user_bank/info', { type: 'bank' })).data).toBeNull()
    // A refused card number must not hide a later valid one: the next call saves the account, and
    // the read after it returns the saved fields.
    expect(await post('user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '招商银行', card_no: '62a5' })).toMatchObject({ code: 0, msg: '请输入正确的银行卡号' })
    expect((await post('user_bank/edit', { type: 'bank', real_name: '张三', bank_name: '招商银行', card_no: '6225880012345678' })).code).toBe(1)
    expect((await get('user_bank/info', { type: 'bank' })).data).toMatchObject({ bank_name: '招商银行', card_no: '6225880012345678', real_name: '张三' })
    // The second member has no WeChat and no card.
    token = issueToken(state.members[1]!)
    expect((await get('user_bank/info', { type: 'wechat' })).data).toBeNull()
    expect((await get('user_bank/info', { type: 'bank' })).data).toBeNull()
  })

  // The limits are probed one cent outside: 9.99 under the minimum of 10, 5000.01 over the maximum
  // of 5000, 268.81 over the balance of 268.80. As 5000.01 exceeds the balance too, its message
  // shows that the limit is checked first. '1e3' is refused although Number would read it as 1000.
  it.each([
    [{ type: 'bank', money: '20' }, '请先绑定提现账户'],
    [{ type: 'paypal', money: '20' }, '请选择提现方式'],
    [{ type: 'wechat', money: '1e3' }, '请输入正确的提现金额'],
    [{ type: 'wechat', money: '12.345' }, '请输入正确的提现金额'],
    [{ type: 'wechat', money: '9.99' }, '单次最低提现10元'],
    [{ type: 'wechat', money: '5000.01' }, '单次最高提现5000元'],
    [{ type: 'wechat', money: '268.81' }, '可提现余额不足'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('user_wallet_apply/apply', body)).toMatchObject({ code: 0, msg })
    // A refusal must leave no trace: the balance and the three existing withdrawals stay as they
    // were.
    expect(state.members[0]!.money).toBe('268.80')
    expect((await get('user_wallet_apply/index', { page: 1 })).data.total).toBe(3)
  })

  it('deducts the balance, records the withdrawal under review and an expense movement', async () => {
    expect((await post('user_wallet_apply/apply', { type: 'wechat', money: '100.5' })).code).toBe(1)
    // 268.80 - 100.50 = 168.30, kept as text with two decimals.
    expect(state.members[0]!.money).toBe('168.30')
    const log = (await get('user_wallet_apply/index', { page: 1 })).data
    expect(log.total).toBe(4)
    // The record carries the account details along with the amount, and starts at status 0.
    expect(log.data[0]).toMatchObject({ type: 'wechat', money: '100.50', status: 0, bank_name: '微信', card_no: 'sim-****id-1' })
    const moves = (await get('user_wallet_log', { wallet_type: 'money', page: 1 })).data.wallet_logs.data
    expect(moves[0]).toMatchObject({ type_name: '提现', title: '微信', wallet: '-100.50' })
  })
})

describe('favourites, history and vouchers', () => {
  it('pages 25 favourites, matches the keyword in the title, and toggles each sent id', async () => {
    const first = (await get('goods/favoriteList', { per_page: 10, page: 1, keyword: '' })).data
    expect(first).toMatchObject({ total: 25, last_page: 3 })
    const [a, b] = first.data
    // Takes the keyword from a real title, so the search is sure to have at least one match
    // whatever the goods are called.
    const word = String(a.title).slice(0, 2)
    const found = (await get('goods/favoriteList', { per_page: 10, page: 1, keyword: word })).data.data
    expect(found.length).toBeGreaterThan(0)
    for (const r of found) expect(r.title).toContain(word)

    // Both ids are favourites at this point, so toggling removes them: 25 - 2 = 23.
    expect((await post('goods/favorite', { goods_ids: [a.goods_id, b.goods_id] })).code).toBe(1)
    const after = (await get('goods/favoriteList', { per_page: 10, page: 1, keyword: '' })).data
    expect(after.total).toBe(23)
    expect(after.data.map((r: any) => r.goods_id)).not.toContain(a.goods_id)
    // The same ids again make them favourites once more; a single id toggles too.
    await post('goods/favorite', { goods_ids: [a.goods_id, b.goods_id] })
    expect((await get('goods/favoriteList', { page: 1 })).data.total).toBe(25)
    await post('goods/favorite', { goods_id: a.goods_id })
    expect((await get('goods/favoriteList', { page: 1 })).data.total).toBe(24)
  })

  it('a single goods_id answers the new flag: 1 when added, 0 when removed', async () => {
    const [kept] = (await get('goods/favoriteList', { page: 1 })).data.data
    expect(await post('goods/favorite', { goods_id: kept.goods_id })).toMatchObject({ code: 1, msg: '取消收藏成功', data: 0 })
    expect(await post('goods/favorite', { goods_id: kept.goods_id })).toMatchObject({ code: 1, msg: '收藏成功', data: 1 })
    // The two calls before cancel out, so the goods is a favourite again and this call removes it.
    // The 0 shows that an id sent as text matches the numeric one.
    expect(await post('goods/favorite', { goods_id: String(kept.goods_id) })).toMatchObject({ data: 0 })
    // A list of ids keeps answering no flag: it may hold both kinds.
    expect((await post('goods/favorite', { goods_ids: [kept.goods_id] })).data).toBeNull()
  })

  it('lists 15 viewed goods with their goods record, filtered by keyword', async () => {
    const env = await get('goods/viewList', { page: 1, per_page: 10 })
    expect(env.data).toMatchObject({ total: 15, last_page: 2 })
    // Compares the exact set of fields, so an extra one fails as well as a missing one. Sorting
    // makes their order irrelevant.
    expect(Object.keys(env.data.data[0].goods).sort()).toEqual(['id', 'image', 'price', 'subtitle', 'title'])
    expect((await get('goods/viewList', { page: 1, keyword: '没有这种商品' })).data.total).toBe(0)
  })

  it('counts 50 voucher rows with every cause', async () => {
    const env = await post('user/ticketLog', { pageNum: 1, pageSize: 50 })
    expect(env.data.totalNum).toBe(50)
    const types = env.data.data.map((r: any) => r.type)
    // toContain compares strictly, so the number 2 and the text '2' must both occur among the
    // rows. The page of 50 above holds the full list, which lets one request cover the causes.
    for (const t of [1, 2, 3, 4, 5, 6, 7, '2']) expect(types).toContain(t)
    expect((await post('user/ticketLog', { pageNum: 1, pageSize: 20 })).data.data).toHaveLength(20)
  })
})
