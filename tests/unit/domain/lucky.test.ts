/*
 * Checks the rules for draw rounds and dragon eggs as plain functions, without mounting a page.
 * For a round, one progress number feeds both the label and the bar, and the parsed detail feeds
 * the outcome, the claim line and the order query. For an egg, the remaining seconds are computed
 * first and then turned into clock text. Small builders supply a valid default record, so a case
 * states just the fields it changes, and the current time is passed in, which makes fake timers
 * unnecessary.
 */
import { describe, expect, it } from 'vitest'
import { claimLine, claimQuery, isFull, luckyImage, outcome, parseInfo, progress, progressFill, progressText, receiveState, rowTarget, type LootRound } from '@/domain/lucky'
import { eggSeconds, holderName, parseLocalTime, type Egg } from '@/domain/dragonEgg'
import { countDownText } from '@/domain/countdown'

/**
 * An open round with five places left. The overrides are spread last, so passing remain_num:
 * undefined really removes the default 5 instead of keeping it.
 */
const round = (over: Partial<LootRound> = {}): LootRound => ({ id: 7, status: 2, goods: { id: 3 }, remain_num: 5, ...over })
const DETAIL = { path: '/pages/luckyGame/myList/detail', query: { id: 7 } }
const GOODS = { path: '/pages/goods/detail', query: { id: 3, type: 'lucky' } }

describe('list rows', () => {
  // The number stays unrounded and only the label rounds: 5 of 8 is 62.5 and reads 63%. Zero
  // people, text and negative counts give 0, so no division result such as Infinity or NaN reaches
  // the page.
  it.each([
    [20, 100, 20, '20%'],
    [1, 3, 33.333, '33%'],
    [2, 3, 66.667, '67%'],
    [5, 8, 62.5, '63%'],
    [5, 0, 0, '0%'],
    [0, 0, 0, '0%'],
    ['x', 10, 0, '0%'],
    [undefined, undefined, 0, '0%'],
    [-3, 10, 0, '0%'],
    [100, 100, 100, '100%'],
    // An overfull round says so; only its bar stops at the end of the track.
    [150, 100, 150, '150%'],
  ])('progress %j of %j', (join, people, p, label) => {
    expect(progress(join, people)).toBeCloseTo(p, 2)
    expect(progressText(progress(join, people))).toBe(label)
    expect(progressFill(progress(join, people))).toBeCloseTo(Math.min(p, 100), 2)
  })

  // The index flag outranks everything and leads to the goods page even for a full round.
  // Otherwise tabs 1 and 3 lead to the detail whatever remain_num says, and tab 0 does so only
  // when the round is full.
  it.each([
    ['index list, full round', round({ remain_num: 0 }), 0, true, GOODS],
    ['index list, open round', round(), 2, true, GOODS],
    ['past tab', round({ remain_num: 3 }), 1, false, DETAIL],
    ['failed tab', round(), 3, false, DETAIL],
    ['ongoing tab, full', round({ remain_num: 0 }), 0, false, DETAIL],
    ['ongoing tab, "0" as text', round({ remain_num: '0' }), 0, false, DETAIL],
    ['ongoing tab, open places', round({ remain_num: 4 }), 0, false, GOODS],
    ['ongoing tab, no remain_num', round({ remain_num: undefined }), 0, false, GOODS],
    ['ongoing tab, remain_num null', round({ remain_num: null as never }), 0, false, GOODS],
    ['ongoing tab, remain_num blank', round({ remain_num: ' ' }), 0, false, GOODS],
  ])('tap: %s', (_n, r, curType, isIndex, want) => expect(rowTarget(r, curType, isIndex)).toEqual(want))

  // Number(null) and Number('') are both 0 in JavaScript, so a bare conversion would report a
  // round with no known count as full. Only a real zero, as number or text, may count.
  it.each([
    [0, true],
    ['0', true],
    [3, false],
    [undefined, false],
    [null, false],
    ['', false],
    [{}, false],
  ])('remain_num %j is a full round: %s', (remain, full) => expect(isFull({ remain_num: remain as never })).toBe(full))

  it.each([
    ['/uploads/a.png', /\/uploads\/a\.png$/],
    [undefined, /\/imgs\/empty\/empty_goods\.png$/],
    [{ x: 1 }, /\/imgs\/empty\/empty_goods\.png$/],
  ])('goods picture %j', (path, want) => expect(luckyImage(path)).toMatch(want))
})

describe('draw detail', () => {
  // Leaves my_loot_log out entirely when no log is given, which stands for a member who did not
  // take part. The default goods has two SKUs so that a claim has to choose between them.
  const info = (loot: object, log?: object, goods: object = { id: 3, price: '10.00', sku_price: [{ id: 301 }, { id: 302 }] }) =>
    parseInfo({ loot: { id: 7, ...loot }, goods, ...(log ? { my_loot_log: log } : {}) })!

  // The member's log decides between lost (2) and won (3) only once the round has status 4; a log
  // with status 2 under round status 5 still shows none.
  it.each([
    [{ status: 2 }, { id: 1, status: 1 }, 'countdown'],
    [{ status: '4' }, { id: 1, status: '2' }, 'lost'],
    [{ status: 4 }, { id: 1, status: 3 }, 'won'],
    [{ status: 4 }, undefined, 'none'],
    [{ status: 3 }, { id: 1, status: 1 }, 'none'],
    [{ status: 5 }, { id: 1, status: 2 }, 'none'],
  ])('%j with %j shows %s', (loot, log, want) => expect(outcome(info(loot, log))).toBe(want))

  it.each([
    [0, 'claim'],
    ['1', 'claimed'],
    [-1, 'given-up'],
    [undefined, 'unknown'],
  ])('receive_status %j', (r, want) => expect(receiveState({ id: 1, ext_json: r === undefined ? undefined : { receive_status: r } })).toBe(want))

  // The quantity is the log's num, 3, not a fixed 1; the SKU is the first of the two, 301; the
  // log's own id 501, not the round's 7, becomes loot_log_id.
  it('a claim hands one line of the prize with the member’s participations', () => {
    const i = info({ status: 4 }, { id: 501, num: 3, status: 3 })
    expect(claimLine(i)).toEqual({ goods_id: 3, goods_num: 3, sku_price_id: 301, goods_price: '10.00' })
    expect(claimQuery(i)).toEqual({
      goodsList: [{ goods_id: 3, goods_num: 3, sku_price_id: 301, goods_price: '10.00' }],
      loot_log_id: 501, from: 'goods', orderType: 'loot', grouponBuyType: 'alone', grouponId: 0, routeData: '',
    })
  })

  // The key must stay present with an empty string: JSON.stringify drops undefined properties, so
  // an undefined SKU id would vanish from the request data.
  it.each([
    ['no SKU entry', { id: 40, price: '5.00', sku_price: [] }],
    ['no SKU list', { id: 40, price: '5.00' }],
    ['an entry that is no record', { id: 40, price: '5.00', sku_price: [null] }],
  ])('a goods with %s sends sku_price_id empty', (_n, goods) => {
    const line = claimLine(info({ status: 4 }, { id: 9, num: 1, status: 3 }, goods))
    expect(line).toEqual({ goods_id: 40, goods_num: 1, sku_price_id: '', goods_price: '5.00' })
    expect(JSON.stringify(line)).not.toContain('undefined')
  })

  it('a reply without a round is no detail', () => {
    expect(parseInfo({ goods: {} })).toBeUndefined()
    expect(parseInfo(null)).toBeUndefined()
  })
})

describe('dragon eggs', () => {
  const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime()
  // Writes the moment in local time, matching how NOW is built and how the stored text is read
  // back, so the differences do not depend on the machine's time zone.
  const ago = (sec: number) => {
    const d = new Date(NOW - sec * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  const egg = (over: Partial<Egg>): Egg => ({ id: 1, status: 0, confirmTime: 3600, attent_user: [], ...over })

  // Without an attendee the full confirmTime is shown. Once the elapsed time exceeds it, the value
  // rises again instead of stopping at zero. 90061 is 86400 + 3600 + 60 + 1, which exercises the
  // day part and each clock field at once.
  it.each([
    ['closed', egg({ status: 1, attent_user: [{ time: ago(5) }] }), 0, '00:00:00'],
    ['no attendee', egg({}), 3600, '01:00:00'],
    ['3600 s, holder 10.5 s ago', egg({ attent_user: [{ time: ago(10) }] }), 3591, '00:59:51'],
    ['60 s, holder 81 s ago (grows again)', egg({ confirmTime: 60, attent_user: [{ time: ago(81) }] }), 20, '00:00:20'],
    ['a day and more', egg({ confirmTime: 90061 }), 90061, '01天 01:01:01'],
    ['just attended', egg({ attent_user: [{ time: ago(0) }] }), 3600, '01:00:00'],
  ])('%s', (_n, e, seconds, label) => {
    // 10.5 s: half a second past the whole seconds of the stored time.
    const now = _n.includes('10.5') ? NOW + 500 : NOW
    expect(eggSeconds(e, now)).toBe(seconds)
    expect(countDownText(eggSeconds(e, now), 'clock')).toBe(label)
  })

  // Slashes and the T separator are refused although Date can parse such text, and February 30 is
  // refused although Date would roll it over into March. NaN from a failed parse must not reach
  // the label.
  it.each(['2026/12/26 11:59:00', '2026-12-26T11:59:00', 'yesterday', '2026-02-30 10:00:00', '', undefined])('an unreadable time %j gives 00:00:00', (time) => {
    const v = eggSeconds(egg({ attent_user: [{ time: time as string }] }), NOW)
    expect(countDownText(v, 'clock')).toBe('00:00:00')
    expect(countDownText(v, 'clock')).not.toContain('NaN')
  })

  it('reads the local time pattern exactly', () => {
    expect(parseLocalTime('2026-12-26 11:59:30')).toBe(new Date(2026, 11, 26, 11, 59, 30).getTime())
  })

  // Order in attent_user matters: the first entry is the holder, and an empty list gives the fixed
  // text rather than an empty name.
  it('names the first attendee as holder, or nobody', () => {
    expect(holderName(egg({ attent_user: [{ userNickname: '澜小贝' }, { userNickname: '澜贝会员' }] }))).toBe('澜小贝')
    expect(holderName(egg({}))).toBe('没有获得者')
  })
})
