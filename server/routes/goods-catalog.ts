// More goods for the detail, mall and list pages: seckill and group-buy goods in
// every activity state, X分 and 澜贝 goods, goods without pictures or SKU entries,
// a goods whose description carries hostile HTML, a run of tea goods to search
// and page through, and the goods comments.
//
// Activities carry `starttime` and `endtime` (unix seconds) beside `status_code`;
// the price card counts down to them. Energy goods carry `category_id` and
// `flags` (the home menu and price-zone marks: p5, p50, newgoods, hot ...).
import { api, num, ok, paged, seed, state, type Json } from '../core.ts'
import { goodsRecord, skuRecord } from '../fixtures.ts'
import { isOfflineQuery, matchesOffline, offlineShop } from './nearby.ts'

const picture = (name: string) => `/uploads/goods/${name}.png`

/** Two sizes of one goods, both in stock. */
function twoSizes(id: number, prices: [string, string], stock: [number, number], groupon: [string, string] = ['', '']): Json {
  // Goods 100 gets SKU ids 1001 and 1002. Their `goods_sku_ids` '11' and '12' refer to the choices
  // in `spec_list`, so both places must change together. Without group-buy prices, each entry
  // carries an empty `groupon_price`. Spread this after the other fields of a goods, as `catalog`
  // does, so that its `is_sku` and `sku_price` are the ones kept.
  return {
    is_sku: 1,
    spec_list: [{ id: 1, name: '规格', content: [{ id: 11, name: '标准装' }, { id: 12, name: '礼盒装' }] }],
    sku_price: [
      skuRecord({ id: id * 10 + 1, goods_id: id, goods_sku_ids: '11', goods_sku_text: '标准装', price: prices[0], groupon_price: groupon[0], stock: stock[0], price_text: prices[0] }),
      skuRecord({ id: id * 10 + 2, goods_id: id, goods_sku_ids: '12', goods_sku_text: '礼盒装', price: prices[1], groupon_price: groupon[1], stock: stock[1], price_text: prices[1] }),
    ],
  }
}

/**
 * Status and window come from the same key, so `status_code` agrees with the times at the moment
 * `now` was taken. `rules` is spread over the defaults and needs only the values that differ, such
 * as `team_num` for a group-buy.
 */
function activity(id: number, type: 'seckill' | 'groupon', status: 'waiting' | 'ing' | 'end', now: number, rules: Json): Json {
  // Start and end in seconds around `now`. A waiting activity opens in one hour and lasts two; a
  // running one began an hour ago and has two hours and fifteen minutes left; an ended one closed
  // ten minutes ago.
  const span = {
    waiting: [now + 3600, now + 3 * 3600],
    ing: [now - 3600, now + 2 * 3600 + 15 * 60],
    end: [now - 3 * 3600, now - 600],
  }[status]
  return {
    id,
    title: type === 'seckill' ? '限时秒杀' : '好友拼团',
    type,
    status_code: status,
    starttime: span[0],
    endtime: span[1],
    rules: { team_num: 0, is_alone: 1, team_card: 0, limit_buy: 0, ...rules },
    richtext_id: 0,
    richtext_title: '',
  }
}

/**
 * The script, the image handlers and the link each set their own window flag, so a page that shows
 * this text can be asked afterwards which of them ran. `onerror` and `onload` share a flag, so it
 * is set whether or not the picture loads. The last paragraph holds a plain in-app link.
 */
export const HOSTILE_CONTENT =
  '<p>商品介绍：精选好物，放心选购。</p>' +
  '<script>window.__goodsScriptRan = true</script>' +
  '<p><img src="/uploads/goods/hostile.png" alt="" onerror="window.__goodsHandlerRan = true" onload="window.__goodsHandlerRan = true"></p>' +
  '<p><a href="javascript:window.__goodsLinkRan = true">点击查看更多说明</a></p>' +
  '<p>售后问题请查看<a href="/pages/goods/detail?id=1">推荐商品</a>。</p>'

// Tea goods sold for 澜贝: [id, title, subtitle, original price, 澜贝 price, category, flags]
const TEAS: [number, string, string, string, number, number, string[]][] = [
  [120, '澜贝兑换 · 西湖龙井茶 250g', '明前头采，豆香浓郁', '168.00', 800, 31, ['p500', 'good']],
  [121, '澜贝兑换 · 安溪铁观音茶 500g', '清香型，回甘持久', '128.00', 620, 31, ['p500', 'hot']],
  [122, '澜贝兑换 · 云南普洱熟茶饼', '357g 勐海老料', '98.00', 480, 31, ['p100', 'newgoods']],
  [123, '澜贝兑换 · 武夷山大红袍岩茶', '岩韵明显，焙火适中', '88.00', 420, 31, ['p100', 'good']],
  [124, '澜贝兑换 · 福鼎白茶寿眉', '三年陈，枣香', '76.00', 360, 31, ['p100']],
  [125, '澜贝兑换 · 祁门红茶 200g', '蜜香甜润', '45.00', 220, 31, ['p50', 'hot']],
  [126, '澜贝兑换 · 黄山毛峰绿茶 100g', '鲜爽清甜', '39.00', 190, 31, ['p50', 'newgoods']],
  [127, '澜贝兑换 · 茉莉花茶 250g', '七窨一提，花香馥郁', '29.90', 150, 31, ['p50']],
  [128, '澜贝兑换 · 碧螺春绿茶 125g', '洞庭东山，卷曲成螺', '59.00', 280, 31, ['p100']],
  [129, '澜贝兑换 · 冷泡茶包 30袋', '冷水即泡，随身携带', '19.90', 100, 32, ['p50', 'newgoods']],
  [130, '澜贝兑换 · 玫瑰花茶 50g', '重瓣红玫瑰', '4.90', 25, 32, ['p5']],
  [131, '澜贝兑换 · 菊花茶 30g', '胎菊，清润', '3.90', 20, 32, ['p5', 'hot']],
  [132, '澜贝兑换 · 大麦茶 300g', '烘焙大麦，醇香', '9.90', 50, 32, ['p50']],
  [133, '澜贝兑换 · 旅行茶具套装', '一壶两杯，便携收纳', '129.00', 640, 33, ['p500', 'good']],
]

/**
 * `price` holds the 澜贝 amount as text, while `original_price` and `noPainPrice` hold the money
 * price: tea 120 has '800' and '168.00'. Sales come from the id, so 120 gets 0 and 133 gets 13.
 * Type 'energy' keeps these goods out of the ordinary `goods.lists` result. `extra` is spread
 * last, which is how goods 111 ends up with no SKU entries.
 */
function energyGoods(id: number, title: string, subtitle: string, original: string, energy: number, extra: Json = {}): Json {
  return goodsRecord({
    id,
    title,
    subtitle,
    image: picture('energy-' + id),
    images: [picture('energy-' + id)],
    content: `<p>${title}</p><p>${subtitle}</p>`,
    price: String(energy),
    original_price: original,
    noPainPrice: original,
    sales: id % 40,
    stock: 80,
    type: 'energy',
    sku_price: [skuRecord({ id: id * 10 + 1, goods_id: id, goods_sku_text: '默认', energy, stock: 80, price_text: `${energy}澜贝` })],
    ...extra,
  })
}

/**
 * Builds new records on each call, with activity times counted from `now` in seconds. For goods
 * 100 to 104 the price equals that of the first size, and the stock is the sum of both sizes:
 * goods 100 has 40, from 30 and 10. Keep these in step when editing one. `category_id` and `flags`
 * are what `matchesListQuery` reads, so goods without them drop out once a category or flag is
 * asked for.
 */
export function catalog(now: number): Json[] {
  return [
    goodsRecord({
      id: 100,
      category_id: 41,
      title: '限时秒杀 · 坚果礼盒 1.2kg',
      subtitle: '每日坚果，六种混合',
      image: picture('nuts'),
      images: [picture('nuts'), picture('nuts-2')],
      content: '<p>秒杀商品每人限购 2 件。</p>',
      price: '49.90',
      original_price: '99.00',
      sales: 60,
      stock: 40,
      brand: '澜贝坊',
      model: 'JG-12',
      activity_type: 'seckill',
      activity: activity(1001, 'seckill', 'ing', now, { limit_buy: 2 }),
      ...twoSizes(100, ['49.90', '69.90'], [30, 10]),
    }),
    goodsRecord({
      id: 101,
      category_id: 41,
      title: '限时秒杀 · 蜂蜜 500g（已结束）',
      subtitle: '土蜂蜜，自然成熟',
      image: picture('honey'),
      images: [picture('honey')],
      content: '<p>本场秒杀已结束。</p>',
      price: '19.90',
      original_price: '45.00',
      sales: 200,
      stock: 12,
      activity_type: 'seckill',
      activity: activity(1002, 'seckill', 'end', now, { limit_buy: 1 }),
      ...twoSizes(101, ['19.90', '29.90'], [6, 6]),
    }),
    goodsRecord({
      id: 102,
      category_id: 42,
      title: '限时秒杀 · 电动牙刷（即将开始）',
      subtitle: '声波震动，五档模式',
      image: picture('toothbrush'),
      images: [picture('toothbrush')],
      content: '<p>秒杀即将开始。</p>',
      price: '59.00',
      original_price: '199.00',
      sales: 0,
      stock: 50,
      activity_type: 'seckill',
      activity: activity(1003, 'seckill', 'waiting', now, { limit_buy: 1 }),
      ...twoSizes(102, ['59.00', '79.00'], [25, 25]),
    }),
    goodsRecord({
      id: 103,
      category_id: 41,
      title: '三人拼团 · 手工挂面 2kg',
      subtitle: '三人成团，单买也可',
      image: picture('noodles'),
      images: [picture('noodles')],
      content: '<p>拼团商品每人限购 3 件。</p>',
      price: '29.90',
      original_price: '39.90',
      groupon_price: '19.90',
      sales: 88,
      stock: 60,
      activity_type: 'groupon',
      activity: activity(1004, 'groupon', 'ing', now, { team_num: 3, limit_buy: 3 }),
      ...twoSizes(103, ['29.90', '39.90'], [30, 30], ['19.90', '26.90']),
    }),
    goodsRecord({
      id: 104,
      category_id: 41,
      title: '五人拼团 · 东北木耳（已结束）',
      subtitle: '秋耳，肉厚',
      image: picture('fungus'),
      images: [picture('fungus')],
      content: '<p>本次拼团已结束。</p>',
      price: '25.00',
      original_price: '35.00',
      groupon_price: '15.00',
      sales: 150,
      stock: 20,
      activity_type: 'groupon',
      activity: activity(1005, 'groupon', 'end', now, { team_num: 5, limit_buy: 2 }),
      ...twoSizes(104, ['25.00', '32.00'], [10, 10], ['15.00', '22.00']),
    }),
    goodsRecord({
      id: 105,
      category_id: 42,
      title: '精选陶瓷餐具套装',
      subtitle: '釉下彩，可进洗碗机',
      image: picture('tableware'),
      images: [picture('tableware')],
      content: HOSTILE_CONTENT,
      price: '88.00',
      original_price: '128.00',
      noPainPrice: '70.00',
      sales: 15,
      stock: 30,
      sku_price: [skuRecord({ id: 1051, goods_id: 105, price: '88.00', stock: 30, price_text: '88.00' })],
    }),
    goodsRecord({
      id: 106,
      category_id: 42,
      title: '家用收纳箱（暂无图片）',
      subtitle: '加厚塑料，带盖',
      image: '',
      images: [],
      content: '<p>商品图片整理中。</p>',
      price: '25.00',
      original_price: '35.00',
      sales: 4,
      stock: 40,
      sku_price: [skuRecord({ id: 1061, goods_id: 106, price: '25.00', stock: 40, price_text: '25.00' })],
    }),
    goodsRecord({
      id: 107,
      category_id: 21,
      title: '进货专享 · 矿泉水 24瓶',
      subtitle: '整箱进货价',
      image: picture('water'),
      images: [picture('water')],
      content: '<p>门店进货商品。</p>',
      price: '36.00',
      original_price: '48.00',
      noPainPrice: '28.00',
      noPainStatus: '1',
      sales: 300,
      stock: 500,
      dispatch_type_arr: ['autosend'],
      sku_price: [skuRecord({ id: 1071, goods_id: 107, price: '36.00', stock: 500, price_text: '36.00' })],
    }),
    goodsRecord({
      id: 108,
      title: '社区门店 · 鲜榨果汁',
      subtitle: '到店饮用',
      image: picture('juice'),
      images: [picture('juice')],
      content: '<p>门店现做。</p>',
      price: '12.00',
      original_price: '15.00',
      sales: 9,
      stock: 99,
      type: 'offLine',
      shop_id: 1,
      shop_info: { id: 1, tel: '0571-88888888' },
      sku_price: [skuRecord({ id: 1081, goods_id: 108, price: '12.00', stock: 99, price_text: '12.00' })],
    }),
    goodsRecord({
      id: 110,
      title: 'X分兑换 · 不锈钢保温饭盒',
      subtitle: '三层分格，保温 6 小时',
      image: picture('lunchbox'),
      images: [picture('lunchbox')],
      content: '<p>X分兑换商品。</p>',
      price: '800',
      original_price: '69.00',
      sales: 12,
      stock: 30,
      type: 'score',
      sku_price: [skuRecord({ id: 1101, goods_id: 110, score: 800, stock: 30, price_text: '800X分' })],
    }),
    energyGoods(111, '澜贝兑换 · 手机支架（无规格）', '桌面折叠款', '15.00', 60, { sku_price: [], category_id: 33, flags: ['p50'] }),
    energyGoods(112, '澜贝兑换 · 智能手表', '心率血氧监测', '999.00', 5000, { category_id: 33, flags: ['hot'] }),
    ...TEAS.map(([id, title, subtitle, original, energy, category, flags]) =>
      energyGoods(id, title, subtitle, original, energy, { category_id: category, flags }),
    ),
  ]
}

/**
 * The levels feed the tests in `KINDS`. Goods 1 has levels 5, 4, 5 and 2, so it lists three good
 * comments, one bad and no moderate one, and one of the four has a picture. The order of the rows
 * also sets each comment's id, avatar and age.
 */
const COMMENTS: [goodsId: number, nickname: string, level: number, content: string, images: string[]][] = [
  [1, '小林', 5, '苹果很甜，个头均匀。', [picture('comment-apple')]],
  [1, '阿杰', 4, '物流快，包装好。', []],
  [1, '莉莉', 5, '回购第三次了。', []],
  [1, '老周', 2, '有两个磕碰了。', []],
  [2, '小雨', 5, '面料舒服，尺码标准。', [picture('comment-tshirt')]],
  [100, '阿明', 5, '秒杀价很划算。', []],
  [120, '茶友', 5, '香气足，耐泡。', []],
]

seed((s) => {
  const now = Math.floor(Date.now() / 1000)
  s.goods ??= []
  s.goods.push(...catalog(now))
  s.goodsComments ??= []
  // The index gives each comment its id, avatar and age: row 0 becomes 9000 with c0.png and is one
  // day old, row 6 becomes 9006 and is seven days old. Earlier rows are therefore newer and come
  // first in `goods.commentList`.
  s.goodsComments.push(
    ...COMMENTS.map(([goods_id, nickname, level, content, images], i) => ({
      id: 9000 + i,
      goods_id,
      level,
      content,
      images,
      goods_sku_text: '默认',
      user: { nickname, avatar: `/uploads/avatar/c${i}.png` },
      createtime: now - (i + 1) * 86400,
      reply_content: '',
    })),
  )
})

/**
 * Anything that isn't an array counts as empty, so a missing goods list, `flags` or `images` needs
 * no check where it is read.
 */
const rows = (v: unknown): Json[] => (Array.isArray(v) ? v : [])

/** Whether a goods fits a list query: keyword (or keywords), category and the menu and price-zone flags. */
export function matchesListQuery(g: Json, q: Json): boolean {
  // `keywords` is read only when `keyword` is null or undefined; an empty `keyword` still wins and
  // means no text filter. The match is a case-sensitive search of the title alone, so words found
  // only in the subtitle don't count.
  const keyword = String(q.keyword ?? q.keywords ?? '').trim()
  if (keyword && !String(g.title ?? '').includes(keyword)) return false
  // Absent, empty and 0 mean any category. Both sides are compared as text, so 31 and '31' agree.
  // The match is exact and doesn't go down a tree: asking for 511 finds goods filed under 511 but
  // not those under its leaf 5111.
  const category = q.category_id
  if (category !== undefined && category !== '' && String(category) !== '0' && String(g.category_id) !== String(category)) return false
  const flags = rows(g.flags).map(String)
  // Only these names are read as flags; other query keys are ignored. Absent, empty and 0 leave a
  // flag out, and any other value asks for it. The goods must carry each flag asked for: with p50
  // and hot both set, tea 125 fits and tea 127, which has only p50, doesn't.
  for (const flag of ['newgoods', 'p5', 'p50', 'p100', 'p500', 'happy', 'new', 'hot', 'promote1', 'promote2', 'promote3', 'rankingList', 'good', 'brand', 'first', 'preferences']) {
    const v = q[flag]
    if (v !== undefined && v !== '' && String(v) !== '0' && !flags.includes(flag)) return false
  }
  return true
}

// Comment kinds: all, with pictures, good (4-5), moderate (3), bad (1-2).
const KINDS: Record<string, (c: Json) => boolean> = {
  all: () => true,
  // Looks at pictures and not at the level, so a comment can be listed both here and under good,
  // moderate or bad.
  images: (c) => rows(c.images).length > 0,
  good: (c) => num(c.level) >= 4,
  moderate: (c) => num(c.level) === 3,
  bad: (c) => num(c.level) <= 2,
}

// The mall's goods (not X分, 澜贝 or lucky-draw goods), narrowed like the lists above;
// `noPainStatus` 1 keeps only restock goods. A `shop_id` or `is_special_offer` asks
// for local shops' offline goods instead.
api('goods.lists', (ctx) => {
  const q = ctx.data
  // Number 1 and text '1' both count, on the query and on the goods. This narrows only the mall
  // branch below; an offline query is decided by `matchesOffline` alone.
  const restockOnly = String(q.noPainStatus ?? '') === '1'
  const offline = isOfflineQuery(q)
  // The mall branch takes goods whose type is absent or empty, which leaves out 'score', 'energy'
  // and 'offLine' goods. Nothing is sorted, so pages follow the stored order. Each row is a chosen
  // set of fields: a page that needs another one, such as `content`, gets it only if it is added
  // to the mapping. `shop` is present only on offline rows.
  const list = rows(state.goods)
    .filter((g) =>
      offline ? matchesOffline(g, q) : (g.type ?? '') === '' && matchesListQuery(g, q) && (!restockOnly || String(g.noPainStatus) === '1'),
    )
    .map((g) => ({
      id: g.id,
      type: g.type,
      image: g.image,
      title: g.title,
      subtitle: g.subtitle,
      price: g.price,
      original_price: g.original_price,
      sales: g.sales,
      stock: g.stock,
      is_hot: g.is_hot,
      noPainStatus: g.noPainStatus,
      activity_type: g.activity_type,
      activity_discounts_tags: g.activity_discounts_tags,
      // The quick-buy cards add to the cart in place.
      is_sku: g.is_sku,
      activity: g.activity,
      sku_price: g.sku_price,
      ...(offline ? { shop: offlineShop(g) } : {}),
    }))
  // The last `|| 10` covers a page size of 0, which would otherwise reach `paged`.
  return ok(paged(list, q.page, num(q.per_page, 10) || 10))
})

api('goods.commentList', (ctx) => {
  // A missing type, or one with no test such as '5', lists comments of all kinds.
  const kind = KINDS[String(ctx.data.type ?? 'all')] ?? KINDS.all
  // Ids are compared as text, so a number and its text form match. `filter` has already made a new
  // array, so sorting newest first leaves the stored comments in their order.
  const list = rows(state.goodsComments)
    .filter((c) => String(c.goods_id) === String(ctx.data.goods_id) && kind(c))
    .sort((a, b) => num(b.createtime) - num(a.createtime))
  return ok(paged(list, ctx.data.page, num(ctx.data.per_page, 10) || 10))
})
