/*
 * Covers the rules behind goods pages, from footer buttons, SKU picker, price card, countdown,
 * search history and list filters to rich text, along with two components that use them. The pure
 * functions take a goods record, a page type and a restock flag and return plain view data, so
 * most tests are tables of input and expected output. The price card works out its activity state,
 * shows it and emits it as JSON, which parseActivityRules can read back. Mounted tests that depend
 * on time install fake timers before mounting and restore the real ones at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  activityRulesAt, addSearchTerm, countdownText, footerButtons, listFilters, listParamsFromQuery,
  parseActivityRules, parseSearchHistory, pickerBuyType, pickerGoodsType, priceCardView, showSkuRow, soldPercent,
  type DetailType, type GoodsRecord,
} from '@/domain/goods'
import { sanitizeRichText } from '@/utils/richText'
import { setNavigator, type Navigator } from '@/router/nav'
import vtPriceCard from '@/components/vtPriceCard.vue'
import richText from '@/components/richText.vue'

/**
 * The one SKU costs 50 in energy, the figure that the balances in the footer table are measured
 * against.
 */
const plain: GoodsRecord = { id: 1, title: '苹果', price: '10.00', is_sku: 1, sku_price: [{ id: 11, energy: '50' }] }
/**
 * The activity kind stands in two places, activity_type on the goods and type inside activity. The
 * fixtures set both because some rules read one and some the other.
 */
const seckill: GoodsRecord = { ...plain, activity_type: 'seckill', activity: { type: 'seckill', status_code: 'ing' } }
const groupon: GoodsRecord = { ...plain, activity_type: 'groupon', activity: { type: 'groupon', status_code: 'ing' } }
const noSku: GoodsRecord = { id: 2, title: '无规格', price: '5' }

describe('footer', () => {
  // Adds (off) to the text of a disabled button, so one list of strings checks the texts, their
  // order and their state together.
  const texts = (type: DetailType, restock: boolean, goods: GoodsRecord, balance?: unknown) =>
    footerButtons({ type, restock, goods, balance }).map((b) => (b.disabled ? `${b.text}(off)` : b.text))

  // The energy balance is compared with the SKU's 50: exactly 50 is enough and 49.99 is not. An
  // unknown balance, or goods without a usable SKU list, leaves the button enabled, while a
  // balance of 0 counts as known and disables it. Restock skips the balance check. An activity
  // empties the footer for ordinary goods and in restock, but not for a score order outside
  // restock.
  it.each([
    // type, restock, goods, balance, buttons
    ['score', false, plain, undefined, ['立即兑换']],
    ['score', false, seckill, undefined, ['立即兑换']],
    ['score', true, plain, undefined, ['进货']],
    ['score', true, seckill, undefined, []],
    ['energy', false, plain, '100', ['立即购买']],
    ['energy', false, plain, '50', ['立即购买']],
    ['energy', false, plain, '49.99', ['澜贝不足,不能购买(off)']],
    ['energy', false, plain, 0, ['澜贝不足,不能购买(off)']],
    ['energy', false, plain, undefined, ['立即购买']],
    ['energy', false, plain, '', ['立即购买']],
    ['energy', false, noSku, '0', ['立即购买']],
    ['energy', false, { ...plain, sku_price: [] }, '0', ['立即购买']],
    ['energy', false, { ...plain, sku_price: 'none' }, '0', ['立即购买']],
    ['energy', true, plain, '0', ['进货']],
    ['', false, plain, undefined, ['加入购物车', '立即购买']],
    ['', true, plain, undefined, ['进货']],
    ['', false, seckill, undefined, []],
    ['', true, groupon, undefined, []],
    ['lucky', false, plain, undefined, ['加入购物车', '立即购买']],
    ['offLine', false, plain, undefined, ['加入购物车', '立即购买']],
  ] as [DetailType, boolean, GoodsRecord, unknown, string[]][])('%s restock=%s %#', (type, restock, goods, balance, want) => {
    expect(texts(type, restock, goods, balance)).toEqual(want)
  })

  it('compares the 澜贝 price as numbers, not as text', () => {
    // As text "9" > "10"; as numbers it is not.
    expect(texts('energy', false, { ...plain, sku_price: [{ energy: '9' }] }, '10')).toEqual(['立即购买'])
  })

  // The row needs goods with SKUs, and is_sku counts as off when it is 0, '0' or missing. A
  // waiting activity hides it, and so does a type that merely contains groupon, such as
  // groupon_ladder.
  it.each([
    ['waiting', plain, false],
    ['ing', plain, true],
    ['', plain, true],
    ['end', plain, true],
    ['ing', groupon, false],
    ['ing', { ...plain, activity_type: 'groupon_ladder' }, false],
    ['ing', { ...plain, is_sku: 0 }, false],
    ['ing', { ...plain, is_sku: '0' }, false],
    ['ing', noSku, false],
  ] as [string, GoodsRecord, boolean][])('SKU row with status %s %#', (status, goods, want) => {
    expect(showSkuRow(status, goods)).toBe(want)
  })

  // The third column is the button that opened the picker and the fourth is what the picker will
  // do. A page type with its own kind of order, or an activity on the goods, turns sku and cart
  // into buy. An offLine page keeps the cart and counts as ordinary goods.
  it.each([
    ['', plain, 'sku', 'sku', 'goods'],
    ['', plain, 'cart', 'cart', 'goods'],
    ['', seckill, 'cart', 'buy', 'goods'],
    ['score', plain, 'sku', 'buy', 'score'],
    ['energy', plain, 'sku', 'buy', 'energy'],
    ['lucky', plain, 'cart', 'buy', 'lucky'],
    ['offLine', plain, 'cart', 'cart', 'goods'],
  ] as [DetailType, GoodsRecord, string, string, string][])('picker for type "%s" %#', (type, goods, page, buy, goodsType) => {
    expect(pickerBuyType(type, goods, page)).toBe(buy)
    expect(pickerGoodsType(type)).toBe(goodsType)
  })
})

describe('price card state', () => {
  // Times are in seconds, as in the activity's starttime and endtime. A fixed value makes the
  // remaining time exact.
  const now = 1_000_000
  // A waiting activity counts down to its start and a running one to its end: 3661 seconds is
  // 01:01:01, and 90061 is 25:01:01 because hours do not roll over into days. The end is
  // exclusive, so endtime equal to now is already over. With both times present the clock
  // overrides a waiting status_code, but a status_code of end wins even with 60 seconds left.
  // Without times, ing is taken as it is and an unknown code becomes empty.
  it.each([
    // activity, status, countdown
    [{ type: 'seckill', starttime: now + 3661, endtime: now + 7200 }, 'waiting', { h: '01', m: '01', s: '01' }],
    [{ type: 'seckill', starttime: now - 10, endtime: now + 90061 }, 'ing', { h: '25', m: '01', s: '01' }],
    [{ type: 'seckill', starttime: now - 100, endtime: now }, 'end', { h: '', m: '', s: '' }],
    [{ type: 'seckill', status_code: 'end', starttime: now - 10, endtime: now + 60 }, 'end', { h: '', m: '', s: '' }],
    [{ type: 'groupon', status_code: 'waiting', starttime: now - 10, endtime: now + 59 }, 'ing', { h: '00', m: '00', s: '59' }],
    [{ type: 'groupon', status_code: 'ing' }, 'ing', { h: '', m: '', s: '' }],
    [{ type: 'groupon', status_code: 'soon' }, '', { h: '', m: '', s: '' }],
    [undefined, '', { h: '', m: '', s: '' }],
  ])('%j', (activity, status, countDownTime) => {
    const rules = activityRulesAt(activity, now)
    expect(rules.status).toBe(status)
    expect(rules.countDownTime).toEqual(countDownTime)
  })

  it('keeps the activity rules beside the state, for the picker', () => {
    const rules = activityRulesAt({ type: 'seckill', status_code: 'ing', rules: { limit_buy: 2 } }, now)
    expect(rules).toMatchObject({ limit_buy: 2, status: 'ing' })
    // The rules travel from the card as JSON text, so they may hold nothing that is lost on the
    // way. Comparing the parsed text with the original guards that.
    expect(parseActivityRules(JSON.stringify(rules))).toEqual(rules)
  })

  // Missing parts are filled with 00, so the box keeps its shape before a countdown exists. Once
  // ended, the remaining time is ignored and a fixed text takes its place.
  it.each([
    [{ status: 'waiting', countDownTime: { h: '01', m: '02', s: '03' } }, '距开始', '01 : 02 : 03'],
    [{ status: 'ing', countDownTime: { h: '00', m: '', s: '09' } }, '距结束', '00 : 00 : 09'],
    [{ status: 'end', countDownTime: { h: '01', m: '02', s: '03' } }, '', '活动已结束'],
    [{ status: '', countDownTime: { h: '', m: '', s: '' } }, '', '00 : 00 : 00'],
    [undefined, '', '00 : 00 : 00'],
  ] as const)('countdown box %#', (rules, prefix, time) => {
    expect(countdownText(rules as never)).toEqual({ prefix, time })
  })

  // The share is sold divided by sold plus left, to two decimals: 1 of 1 + 2 gives 33.33, and the
  // texts '3' and '1' give 75. With 0 and 0 the division has no result, so 0 is returned instead.
  it.each([
    [1, 2, 33.33],
    [0, 0, 0],
    [5, 0, 100],
    ['3', '1', 75],
    [undefined, 4, 0],
  ])('sold share of %s sold and %s left is %s', (sales, stock, want) => {
    expect(soldPercent(sales, stock)).toBe(want)
  })

  it.each([
    ['rejects text that is no record', 'null', undefined],
    ['rejects broken JSON', '{status', undefined],
    ['rejects an empty text', '', undefined],
    ['reads a record', '{"status":"ing"}', { status: 'ing' }],
  ])('%s', (_n, json, want) => {
    expect(parseActivityRules(json)).toEqual(want)
  })
})

describe('price card sections', () => {
  // The four prices differ on purpose, so an expected number shows which field was read: 20 is
  // price, 15 noPainPrice, 30 original_price and 12 groupon_price. The empty model and the stock
  // of 0 serve the tests of hidden rows and sold-out goods.
  const goods: GoodsRecord = {
    id: 7, title: '茶', subtitle: '好茶', price: '20', noPainPrice: '15', original_price: '30', groupon_price: '12',
    brand: '澜贝', model: '', sales: 3, stock: 0,
  }
  const act = (type: string) => ({ type, status_code: 'ing', rules: { team_num: 3 } })
  // Rows name just the keys they care about, as toMatchObject ignores the rest. Restock swaps in
  // noPainPrice for plain goods and for the main energy price, while the deduct amount stays at
  // original_price. A group buy has its own price: 12 when activity_type is exactly groupon,
  // otherwise 20. Any real activity removes the plain price, even one without a section of its
  // own, but an empty list does not.
  it.each([
    ['plain goods', goods, '', false, { title: 'plain', plainPrice: '20', energy: null, groupon: null, seckill: null }],
    ['plain goods in restock mode', goods, '', true, { plainPrice: '15' }],
    ['an activity of another kind shows no price', { ...goods, activity: act('discount') }, '', false, { plainPrice: null, groupon: null, seckill: null }],
    ['an empty activity list counts as none', { ...goods, activity: [] }, '', false, { plainPrice: '20' }],
    ['energy goods', goods, 'energy', false, { plainPrice: null, energy: { main: '30', deduct: '30' } }],
    ['energy goods in restock mode', goods, 'energy', true, { energy: { main: '15', deduct: '30' } }],
    ['score goods', goods, 'score', false, { score: true, plainPrice: null, title: 'plain' }],
    ['score goods ignore restock', goods, 'score', true, { score: true, plainPrice: null }],
    ['lucky goods have no title block', goods, 'lucky', false, { lucky: true, title: null, plainPrice: null }],
    ['offline goods have no title block', goods, 'offLine', false, { title: null, plainPrice: '20' }],
    ['group buy at the group price', { ...goods, activity_type: 'groupon', activity: act('groupon') }, '', false, { groupon: { price: '12', teamNum: '3' }, plainPrice: null }],
    ['group buy of another activity type at the sale price', { ...goods, activity_type: 'groupon_x', activity: act('groupon') }, '', false, { groupon: { price: '20', teamNum: '3' } }],
    ['group buy ignores restock', { ...goods, activity_type: 'groupon', activity: act('groupon') }, '', true, { groupon: { price: '12', teamNum: '3' } }],
    ['seckill sold out', { ...goods, activity_type: 'seckill', activity: act('seckill') }, '', false, { seckill: { soldOut: true } }],
    ['seckill in stock', { ...goods, stock: 2, activity_type: 'seckill', activity: act('seckill') }, '', false, { seckill: { soldOut: false } }],
    ['the blind box', { ...goods, id: 50490 }, '', false, { title: 'blindBox', plainPrice: '20' }],
  ] as [string, GoodsRecord, DetailType, boolean, object][])('%s', (_n, g, type, restock, want) => {
    expect(priceCardView(g, type, restock)).toMatchObject(want)
  })

  it('shows only the rows with a value', () => {
    // The fixture also has an empty model; its row must be left out and not shown with a blank
    // value.
    expect(priceCardView(goods, '', false).rows).toEqual([
      { label: '品名：', value: '茶' },
      { label: '品牌：', value: '澜贝' },
    ])
  })

  it('emits its rules as JSON and shows the running countdown', () => {
    // The clock stands still, so a slow mount cannot eat into the countdown.
    vi.useFakeTimers()
    // Read after the fake timers are installed, so the test and the component share one frozen
    // clock. Date.now() is in milliseconds while the activity times are in seconds.
    const now = Math.floor(Date.now() / 1000)
    // The end lies 3600 + 120 + 5 seconds ahead, one hour, two minutes and five seconds, which is
    // where the 01 : 02 : 05 below comes from. The start is a minute ago, so the state is ing.
    const detail = { ...goods, stock: 4, activity_type: 'seckill', activity: { type: 'seckill', starttime: now - 60, endtime: now + 3600 + 120 + 5 } }
    const w = mount(vtPriceCard, { props: { detail, type: '' } })
    const sent = w.emitted('change')?.[0]?.[0] as string
    expect(JSON.parse(sent).status).toBe('ing')
    expect(w.find('[data-test="countdown"]').text()).toMatch(/^距结束\s*01 : 02 : 0[45]$/)
    expect(w.find('[data-test="seckill"]').text()).toContain('仅剩4件')
    expect(w.find('[data-test="plain-price"]').exists()).toBe(false)
    w.unmount()
    vi.useRealTimers()
  })

  it.each([
    [25, 100, '25%', 25],
    // An overfull round says so; its bar stays within the track.
    [150, 100, '150%', 100],
  ])('a lucky round of %s in %s fills to %s', async (join, people, label, fill) => {
    vi.useFakeTimers()
    const detail = { ...goods, loot: { join_num: join, people_num: people, remain_num: 0 } }
    const w = mount(vtPriceCard, { props: { detail, type: 'lucky' } })
    // Moves the fake clock on by 3000 ms before reading the card, so changes driven by timers in
    // that span have taken effect. The async form also lets promises settle between timers, which
    // Vue needs to update the page.
    await vi.advanceTimersByTimeAsync(15 * 200)
    expect(w.find('[data-test="lucky"]').text()).toContain(label)
    expect(w.findComponent({ name: 'van-progress' }).props('percentage')).toBe(fill)
    w.unmount()
    vi.useRealTimers()
  })

  it('shows the ended look without a bar', () => {
    const detail = { ...goods, activity_type: 'seckill', activity: { type: 'seckill', status_code: 'end' } }
    // No type is passed, so this also covers the card with its default page type. The status_code
    // of end is enough without any start or end time.
    const w = mount(vtPriceCard, { props: { detail } })
    expect(w.find('[data-test="countdown"]').text()).toBe('活动已结束')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(w.text()).toContain('已售罄')
    w.unmount()
  })
})

describe('search history', () => {
  // Exactly ten terms, the longest history allowed, so one more has to push out the last.
  const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)
  // The newest term stands first, so the oldest is cut from the end: adding new to t0 to t9 leaves
  // new and t0 to t8. A known term is not moved to the front, and like an empty one it reports
  // changed as false. Terms are kept as typed, including spaces and signs such as & and =.
  it.each([
    ['a new term goes first', ['a', 'b'], 'c', ['c', 'a', 'b'], true],
    ['an existing term keeps its place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c'], false],
    ['an empty term changes nothing', ['a'], '', ['a'], false],
    ['the eleventh term drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)], true],
    ['the first term of an empty history', [], '茶 & 水=1', ['茶 & 水=1'], true],
  ])('%s', (_n, list, term, want, changed) => {
    const out = addSearchTerm(list, term)
    expect(out).toEqual({ list: want, changed })
    expect(out.list.length).toBeLessThanOrEqual(10)
  })

  // Stored history may be a list or its JSON text, and whatever else is found is read as empty
  // instead of throwing. Within a list, entries that are not text and empty texts are removed, and
  // then the first ten are kept.
  it.each([
    ['absent', '', []],
    ['a list', ['a', 'b'], ['a', 'b']],
    ['JSON text of a list', '["a","b"]', ['a', 'b']],
    ['text that is not JSON', '[a, b', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a number', 5, []],
    ['null', null, []],
    ['a list with other entries', ['a', 3, null, ''], ['a']],
    ['more than ten', [...ten, 'x', 'y'], ten],
  ])('reads %s', (_n, stored, want) => {
    expect(parseSearchHistory(stored)).toEqual(want)
  })
})

describe('goods list filters', () => {
  // The keyword comes from the second argument, and it is sent even when empty. The page's id
  // becomes category_id, except that 0 is left out to mean no restriction. Known flags keep the
  // type they came with, so hot stays the text '1', while routeData and unknown keys such as page
  // are not sent as filters.
  it.each([
    ['a search', { keywords: '茶', routeData: 0 }, '茶', { keyword: '茶' }],
    ['a category', { id: '12', routeData: '21' }, '', { keyword: '', category_id: '12' }],
    ['category 0 is every category', { id: 0 }, '', { keyword: '' }],
    ['a price zone', { p50: 1 }, '', { keyword: '', p50: 1 }],
    ['new goods and a menu flag', { newgoods: 1, hot: '1', good: 1 }, 'x', { keyword: 'x', newgoods: 1, hot: '1', good: 1 }],
    ['unknown keys stay out', { foo: 1, page: 9 }, '', { keyword: '' }],
  ])('%s', (_n, query, searchVal, want) => {
    expect(listFilters(listParamsFromQuery(query), searchVal)).toEqual(want)
  })

  it('collects the query into the list parameters', () => {
    const p = listParamsFromQuery({ id: 3, keywords: 'a&b=c', p5: 1 })
    expect(p).toMatchObject({ category_id: 3, keywords: 'a&b=c', page: 1, p5: 1 })
    // Checks that the key exists whatever its value: the parameters have a place for a price zone
    // even if the query did not name it, whereas listFilters leaves unset zones out.
    expect('p100' in p).toBe(true)
  })
})

describe('rich text', () => {
  // Only page paths and web addresses survive as links. For another scheme the href is removed but
  // the link text stays, whereas a script goes together with its content. The target attribute is
  // dropped too, and a value that is not text gives an empty string.
  it.each([
    ['drops scripts', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['drops handlers', '<img src="/a.png" onerror="window.x=1">', '<img src="/a.png">'],
    ['drops javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops other schemes', '<a href="mailto:a@b.c">x</a>', '<a>x</a>'],
    ['keeps page paths', '<a href="/pages/public/faq">faq</a>', '<a href="/pages/public/faq">faq</a>'],
    ['keeps web addresses, without a target', '<a href="https://e.com/a" target="_blank">e</a>', '<a href="https://e.com/a">e</a>'],
    ['drops frames and forms', '<iframe src="https://e.com"></iframe><form><input></form>b', 'b'],
    ['reads no text as empty', 42, ''],
  ])('%s', (_n, html, want) => {
    expect(sanitizeRichText(html)).toBe(want)
  })

  it('sends link taps through the page stack and blocks the rest', async () => {
    const pushed: unknown[] = []
    // Records the argument of push and ignores the other calls, so a tap that used replace or
    // pushTab instead would leave the list short and fail the test.
    const nav: Navigator = {
      push: (t) => void pushed.push(t),
      replace: () => undefined,
      replaceAll: () => undefined,
      pushTab: () => undefined,
      back: () => undefined,
    }
    setNavigator(nav)
    const w = mount(richText, {
      props: { content: '<a id="p" href="/pages/goods/detail?id=1">p</a><a id="w" href="https://e.com">w</a><a id="j" href="javascript:void(0)">j</a>' },
      attachTo: document.body,
    })
    // The taps are awaited one by one, so the recorded order is the order of the ids.
    for (const id of ['p', 'w', 'j']) await w.find('#' + id).trigger('click')
    // A page path is pushed as it stands, while a web address is wrapped into the webview page
    // with the address in its query. The third link adds no entry, so exactly two remain.
    expect(pushed).toEqual(['/pages/goods/detail?id=1', { path: '/pages/public/webview', query: { webviewPath: 'https://e.com' } }])
    w.unmount()
  })
})
