/*
 * Checks the goods-selection functions with tables of plain objects, from greying options and
 * matching stock entries to prices, rewards and lucky-mode joins. A choice maps a group id to an
 * option id; buildGroups turns goods and choice into groups, which choose, matchEntry and
 * purchaseProblem then work on. The lucky tests follow a similar path from luckyGroups through
 * joinTypeOf to joinProblem. Fixtures such as `shirt` are shared and varied by spreading, so the
 * functions must not change their arguments.
 */
import { describe, expect, it } from 'vitest'
import {
  buildGroups, choose, clampQuantity, footerButtons, goodsLine, joinCost, joinProblem, joinTypeOf, luckyGroups,
  matchEntry, maxQuantity, missingGroup, priceLine, purchaseProblem, rewardPreview, rewardValue, toFixed2, parseDecimal,
  type Choice, type GoodsLike, type SkuEntry,
} from '@/domain/sku'

// 2×2: colour {white 11, black 12} × size {M 21, L 22}; black L is out of stock.
const shirt: GoodsLike = {
  id: 2,
  title: 'T恤',
  price: '79.00',
  stock: 18,
  is_sku: 1,
  spec_list: [
    { id: 1, name: '颜色', content: [{ id: 11, name: '白色' }, { id: 12, name: '黑色' }] },
    { id: 2, name: '尺码', content: [{ id: 21, name: 'M' }, { id: 22, name: 'L' }] },
  ],
  sku_price: [
    { id: 201, goods_sku_ids: '11,21', goods_sku_text: '白色,M', price: '79.00', stock: 10 },
    { id: 202, goods_sku_ids: '11,22', goods_sku_text: '白色,L', price: '79.00', stock: 5 },
    { id: 203, goods_sku_ids: '12,21', goods_sku_text: '黑色,M', price: '89.00', stock: 3 },
    { id: 204, goods_sku_ids: '12,22', goods_sku_text: '黑色,L', price: '89.00', stock: 0 },
  ],
}

/** Disabled option names for a choice. */
function greyed(choice: Choice): string[] {
  // `disabled` is the number 1 or 0, not a boolean.
  return buildGroups(shirt, choice).flatMap((g) => g.content.filter((o) => o.disabled === 1).map((o) => o.name))
}

describe('SKU availability and matching (2×2, black L out of stock)', () => {
  // An option is judged against the choices in the other groups, not its own. With {1: 12, 2: 21},
  // L is still greyed although M is chosen, because black with L is entry 204 with stock 0. White
  // stays open because white with M has stock 10. Ids given as text count the same as numbers.
  it.each([
    [{}, []],
    [{ 1: 11 }, []],
    [{ 1: 12 }, ['L']],
    [{ 2: 22 }, ['黑色']],
    [{ 2: 21 }, []],
    [{ 1: 12, 2: 21 }, ['L']],
    [{ 1: '12' }, ['L']],
  ] as [Choice, string[]][])('choice %j greys %j', (choice, names) => {
    expect(greyed(choice)).toEqual(names)
  })

  // An entry matches only when every group has a choice, so white alone gives undefined even
  // though white entries exist.
  it.each([
    [{}, undefined],
    [{ 1: 11 }, undefined],
    [{ 1: 11, 2: 21 }, 201],
    [{ 1: 11, 2: 22 }, 202],
    [{ 1: '12', 2: '21' }, 203],
  ] as [Choice, number | undefined][])('choice %j matches entry %s', (choice, id) => {
    expect(matchEntry(shirt, buildGroups(shirt, choice), choice)?.id).toBe(id)
  })

  it('refuses a greyed option and keeps the choice consistent', () => {
    const afterBlack = choose(buildGroups(shirt, {}), {}, 1, 12)
    expect(afterBlack).toEqual({ 1: 12 })
    // toBe demands the same object back: a refused option, whether greyed (22) or unknown (99),
    // leaves the choice untouched.
    expect(choose(buildGroups(shirt, afterBlack), afterBlack, 2, 22)).toBe(afterBlack)
    expect(choose(buildGroups(shirt, afterBlack), afterBlack, 2, 99)).toBe(afterBlack)
    // White frees L again.
    const white = choose(buildGroups(shirt, afterBlack), afterBlack, 1, 11)
    // White with L is entry 202 with stock 5, so the option refused under black is now accepted.
    expect(choose(buildGroups(shirt, white), white, 2, 22)).toEqual({ 1: 11, 2: 22 })
  })

  it('greys every option of a goods whose entries are all sold out, and an option no entry names', () => {
    // With no stock in any entry, each option is greyed even before anything is chosen.
    const soldOut: GoodsLike = { ...shirt, sku_price: (shirt.sku_price as SkuEntry[]).map((e) => ({ ...e, stock: 0 })) }
    expect(buildGroups(soldOut, {}).every((g) => g.content.every((o) => o.disabled === 1))).toBe(true)
    // Swaps L for an XL with id 23 that appears in no entry. M stays open and XL is greyed, since
    // an option without an entry cannot be bought.
    const extra: GoodsLike = {
      ...shirt,
      spec_list: [(shirt.spec_list as object[])[0], { id: 2, name: '尺码', content: [{ id: 21, name: 'M' }, { id: 23, name: 'XL' }] }],
    }
    expect(buildGroups(extra, {})[1].content.map((o) => o.disabled)).toEqual([0, 1])
  })

  it('a goods without groups has its one entry at once', () => {
    const single: GoodsLike = { id: 1, is_sku: 0, sku_price: [{ id: 1, price: '39.90', stock: 120 }] }
    // With no groups the empty choice is already complete.
    expect(matchEntry(single, buildGroups(single), {})?.id).toBe(1)
  })

  it('accepts option ids as a list', () => {
    // The ids come as an array here instead of the comma-separated text in `shirt`; both forms
    // must match.
    const listed: GoodsLike = { ...shirt, sku_price: [{ id: 9, goods_sku_ids: [12, 22], stock: 1 }] }
    expect(matchEntry(listed, buildGroups(listed, {}), { 1: 12, 2: 22 })?.id).toBe(9)
  })
})

describe('quantity bound and purchase messages', () => {
  const seckill = (limit: unknown): GoodsLike => ({ ...shirt, activity: { type: 'seckill', rules: { limit_buy: limit } } })
  const entry = (stock: number): SkuEntry => ({ id: 1, stock })

  // The bound is the smaller of stock and activity limit: limit 2 with stock 10 gives 2, limit 20
  // gives 10. A limit of 0 or an empty one means no limit. Without an entry the goods stock (18)
  // applies, and without any stock figure the bound is Infinity. It does not drop below 1, even
  // for stock 0.
  it.each([
    [shirt, entry(10), 10],
    [shirt, undefined, 18],
    [seckill(2), entry(10), 2],
    [seckill(20), entry(10), 10],
    [seckill(0), entry(10), 10],
    [seckill(''), entry(3), 3],
    [shirt, entry(0), 1],
    [{ id: 5 }, undefined, Infinity],
  ] as [GoodsLike, SkuEntry | undefined, number][])('%#: max %s', (goods, e, max) => {
    expect(maxQuantity(goods, e)).toBe(max)
  })

  // Fractions are cut, so 2.7 becomes 2. Zero and text that is no number become 1.
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    ['x', 3, 1],
    [2.7, 3, 2],
  ])('clamps %s to at most %s: %s', (n, max, out) => {
    expect(clampQuantity(n, max)).toBe(out)
  })

  // A missing choice is reported first, in group order. For white M, 11 pieces exceed the stock of
  // 10. The last row holds a pair that choose would refuse, so an entry with stock 0 gets its own
  // message even for one piece.
  it.each([
    [{}, 1, '请选择颜色'],
    [{ 1: 11 }, 1, '请选择尺码'],
    [{ 1: 11, 2: 21 }, 1, ''],
    [{ 1: 11, 2: 21 }, 11, '库存不足'],
    [{ 1: 12, 2: 22 }, 1, '该规格库存不足'],
  ] as [Choice, number, string][])('choice %j × %s: %j', (choice, qty, message) => {
    const groups = buildGroups(shirt, choice)
    expect(purchaseProblem(shirt, groups, choice, matchEntry(shirt, groups, choice), qty)).toBe(message)
  })

  it('names the limit of an activity', () => {
    const g = { ...seckill(2), sku_price: [{ id: 1, stock: 9 }], spec_list: [] }
    // Stock 9 would cover 3 pieces, so only the limit of 2 can cause this message.
    expect(purchaseProblem(g, [], {}, { id: 1, stock: 9 }, 3)).toBe('每人限购2件')
  })

  it('missingGroup names the first group without a choice', () => {
    // Size is chosen and colour is not, so the first group is the one named.
    expect(missingGroup(buildGroups(shirt), { 2: 21 })?.name).toBe('颜色')
  })
})

describe('price line of the head', () => {
  // Goods and entry carry different figures throughout, so each expected price shows which field
  // it came from.
  const g: GoodsLike = { price: '99.00', stock: 7, groupon_price: '66.00', activity_type: 'groupon' }
  const e: SkuEntry = { price: '88.00', groupon_price: '55.00', stock: 3, price_text: '500X分' }
  // Score and energy goods show the entry's `price_text` without a currency sign, or else the
  // goods price, so an entry price of '1' is passed over. The group price needs both the groupon
  // kind and a groupon activity, and falls back from entry to goods (66.00). Stock comes from the
  // entry if it has one. Prices are not padded: 12.5 stays '12.5'.
  it.each([
    ['score', 'alone', g, e, '', '500X分', '3'],
    ['energy', 'groupon', g, e, '', '500X分', '3'],
    ['score', 'alone', g, undefined, '', '99.00', '7'],
    ['energy', 'alone', g, { price: '1' }, '', '99.00', '7'],
    ['goods', 'groupon', g, e, '￥', '55.00', '3'],
    ['goods', 'groupon', g, { price: '88.00', stock: 2 }, '￥', '66.00', '2'],
    ['goods', 'groupon', { ...g, activity_type: 'seckill' }, { price: '88.00' }, '￥', '99.00', '7'],
    ['goods', 'groupon', { ...g, activity_type: '' }, undefined, '￥', '99.00', '7'],
    ['goods', 'alone', g, e, '￥', '88.00', '3'],
    ['goods', 'alone', g, undefined, '￥', '99.00', '7'],
    ['goods', 'alone', { price: 12.5, stock: 0 }, undefined, '￥', '12.5', '0'],
  ] as [string, string, GoodsLike, SkuEntry | undefined, string, string, string][])(
    '%s / %s: %s%s',
    (goodsType, grouponBuyType, goods, entry, sign, price, stock) => {
      expect(priceLine(goods, entry, goodsType, grouponBuyType)).toEqual({ sign, price, stock })
    },
  )
})

describe('restock mode', () => {
  const g: GoodsLike = { id: 3, price: '99.00', noPainPrice: '60.00', groupon_price: '66.00', activity_type: 'groupon' }
  // In restock mode `noPainPrice` (60.00) replaces the entry price. When it is blank, the entry's
  // 79.00 is used, not the goods price of 99.00.
  it.each([
    ['restock price on the line and in the picker', g, true, '60.00'],
    ['no restock price: the sale price', { ...g, noPainPrice: '' }, true, '79.00'],
    ['normal mode: the sale price', g, false, '79.00'],
  ] as [string, GoodsLike, boolean, string][])('%s', (_name, goods, restock, price) => {
    const entry: SkuEntry = { id: 31, price: '79.00', stock: 5 }
    expect(priceLine(goods, entry, 'goods', 'alone', restock)).toEqual({ sign: '￥', price, stock: '5' })
    // The price shown and the price put on the goods line must agree, so both are checked with the
    // same input.
    expect(goodsLine(goods, entry, 1, 'alone', restock).goods_price).toBe(price)
  })
})

describe('footer buttons', () => {
  const one = (text: string, action: string) => [{ text, action }]
  const two = [
    { text: '加入购物车', action: 'cart' },
    { text: '立即购买', action: 'buy' },
  ]
  // For cart and buy, an activity with rules confirms only while its status is 'ing'; any other or
  // missing status leaves a closing button. An activity without rules gives no button at all, and
  // without an activity the status is ignored. The 'sku' and undefined types give both buttons in
  // these rows.
  it.each([
    // buyType, rules, activity_type
    ['cart', { status: 'ing' }, 'seckill', one('确认', 'cart')],
    ['buy', { status: 'ing' }, 'seckill', one('确认', 'buy')],
    ['buy', { status: 'waiting' }, 'seckill', one('确定', 'close')],
    ['buy', { status: 'end' }, 'groupon', one('确定', 'close')],
    ['buy', {}, 'seckill', one('确定', 'close')],
    ['buy', { status: 'waiting' }, '', one('确认', 'buy')],
    ['cart', undefined, '', one('确认', 'cart')],
    ['cart', undefined, null, one('确认', 'cart')],
    ['cart', undefined, 'seckill', []],
    ['buy', null, 'groupon', []],
    ['sku', { status: 'ing' }, 'seckill', two],
    ['sku', undefined, '', two],
    [undefined, undefined, 'seckill', two],
  ] as [unknown, Record<string, unknown> | null | undefined, unknown, unknown][])('%s × %j × %s', (buyType, rules, activityType, out) => {
    expect(footerButtons(buyType, rules, activityType)).toEqual(out)
  })
})

describe('goods line', () => {
  const g: GoodsLike = { id: 2, price: '99.00', groupon_price: '66.00', activity_type: 'groupon' }
  // A group purchase takes the entry's group price first (60.00) and the goods' group price
  // (66.00) when the entry has none.
  it.each([
    ['alone', { id: 201, price: '79.00', groupon_price: '60.00' }, '79.00'],
    ['groupon', { id: 201, price: '79.00', groupon_price: '60.00' }, '60.00'],
    ['groupon', { id: 201, price: '79.00' }, '66.00'],
  ] as [string, SkuEntry, string][])('%s: unit %s', (kind, entry, price) => {
    expect(goodsLine(g, entry, 3, kind)).toEqual({ goods_id: 2, sku_price_id: 201, goods_num: 3, goods_price: price })
  })
  it('falls back to the entry price when the goods is no group buy', () => {
    // The kind alone is not enough: with a blank activity type, the goods' 66.00 must not be used.
    expect(goodsLine({ ...g, activity_type: '' }, { id: 1, price: '5.00' }, 1, 'groupon').goods_price).toBe('5.00')
  })
})

describe('reward preview, exactly two decimals', () => {
  // Price × count × rate / 100, rounded half up on the decimal digits. 19.99 × 7 × 2.5 / 100 =
  // 3.49825 gives 3.50, and 1.005 gives 1.01 where binary floating point would give 1.00. A rate
  // of zero shows 0.00, while a missing rate or an unreadable price gives an empty text.
  it.each([
    ['10', 3, '5', '1.50'],
    [10, 3, 5, '1.50'],
    ['10.00', '3', '5', '1.50'],
    ['0.1', 3, '100', '0.30'],
    [0.1, 3, 100, '0.30'],
    ['0.01', 1, '50', '0.01'],
    ['0.01', 1, '49', '0.00'],
    ['1.005', 1, '100', '1.01'],
    ['19.99', 7, '2.5', '3.50'],
    ['10', 1, '0', '0.00'],
    ['abc', 1, '5', ''],
    ['10', 1, undefined, ''],
    ['10', 1, null, ''],
  ])('%j × %j × %j / 100 = %j', (p, n, r, out) => {
    expect(rewardValue(p, n, r)).toBe(out)
  })

  const rates = { loot_score_give_part_rate: '5', loot_energy_give_part_rate: '3', loot_score_give_experience_rate: '2.5' }
  // The cost is 10 × 3 = 30. Type 1 gives 5% as parts (1.50) and 2.5% as experience (0.75); type 2
  // gives 3% (0.90) and has no experience field. Without a join type there is no preview.
  it.each([
    [1, { parts: '1.50', experience: '0.75' }],
    [2, { parts: '0.90' }],
    ['', null],
  ] as const)('join type %j', (joinType, out) => {
    expect(rewardPreview('10', 3, joinType, rates)).toEqual(out)
  })
  it('shows nothing before the rates arrive', () => {
    expect(rewardPreview('10', 3, 1, null)).toBeNull()
  })

  // Halves round away from zero, so -1.005 becomes -1.01. A value that rounds to zero loses its
  // minus sign.
  it.each([
    ['1.50', '1.50'],
    ['-0.004', '0.00'],
    ['-1.005', '-1.01'],
    ['12', '12.00'],
    ['0.125', '0.13'],
  ])('toFixed2 %s = %s', (text, out) => {
    expect(toFixed2(parseDecimal(text)!)).toBe(out)
  })
  // Exponent notation and Infinity are refused as well, although JavaScript's Number would accept
  // them.
  it.each(['', ' ', '.', '1e5', '1.2.3', 'NaN', undefined, {}, Infinity])('%j is no decimal', (v) => {
    expect(parseDecimal(v)).toBeNull()
  })
})

describe('lucky mode choices and join checks', () => {
  const goods: GoodsLike = {
    loot: {
      id: 31,
      remain_num: 5,
      sku_list: [
        { id: 1, name: '参与方式', content: [{ id: 11, pid: 1, name: 'X分参与', join_type: 1 }, { id: 12, pid: 1, name: '澜贝参与', join_type: '2' }] },
        { id: 2, name: '参与人次', content: [] },
      ],
    },
  }
  const blocks = luckyGroups(goods)

  // An option id that is not in the block gives the empty type, the same as no choice.
  it.each([
    [{}, ''],
    [{ 1: 11 }, 1],
    [{ 1: '12' }, 2],
    [{ 1: 99 }, ''],
  ] as [Choice, unknown][])('choice %j: join type %j', (choice, type) => {
    expect(joinTypeOf(blocks, choice)).toBe(type)
  })

  // Three joins at 10.00 cost 30.00, so a balance of 29.99 falls short and exactly 30 is enough.
  // The join type decides which balance the message names. An undefined balance or remaining count
  // skips its check, whereas a remaining count of 0 means the round is full.
  it.each([
    [{}, 1, 5, '100', '请选择参与方式'],
    [{ 1: 11 }, 1, 5, '100', ''],
    [{ 1: 11 }, 6, 5, '100', '本期仅剩5人次'],
    [{ 1: 11 }, 1, 0, '100', '本期参与人次已满'],
    [{ 1: 11 }, 3, 5, '29.99', 'X分余额不足'],
    [{ 1: 11 }, 3, 5, '30', ''],
    [{ 1: 12 }, 3, 5, 29, '澜贝余额不足'],
    [{ 1: 12 }, 3, 5, undefined, ''],
    [{ 1: 12 }, 3, undefined, undefined, ''],
  ] as [Choice, number, unknown, unknown, string][])('choice %j, %s of %s left, balance %j: %j', (choice, n, remain, balance, message) => {
    expect(joinProblem(blocks, choice, joinTypeOf(blocks, choice), n, remain, joinCost('10.00', n), balance)).toBe(message)
  })

  it('asks for a block with options that has none chosen', () => {
    // Puts a block with an option in front of the usual two. Its choice is missing, so it is asked
    // for, while the empty 参与人次 block is not asked for in the passing rows above.
    const g: GoodsLike = { loot: { sku_list: [{ id: 5, name: '款式', content: [{ id: 51, name: '黑' }] }, ...((goods.loot as any).sku_list as object[])] } }
    const b = luckyGroups(g)
    expect(joinProblem(b, { 1: 11 }, 1, 1, 5, null, undefined)).toBe('请选择款式')
  })
})
