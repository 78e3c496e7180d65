// Local shops in three cities and their offline goods: the nearby shop list
// (by city or by coordinates, by trade category, in the sort bar's orders),
// the shop page's record, and the offline goods that goods.lists serves by
// shop and as today's special offers.
import { api, fail, num, ok, paged, seed, state, type Json } from '../core.ts'
import { goodsRecord, skuRecord } from '../fixtures.ts'
import { SHOP_ORDER_KEYS } from '../../src/domain/shopSort.ts'

/**
 * The shop list falls back to this size when per_page comes out as 0. The twelve seeded shops,
 * unfiltered, then take pages of 5, 5 and 2.
 */
const SHOP_PAGE_SIZE = 5
/** Shops farther than this from the member's position are not near (km). */
const NEAR_KM = 30

/**
 * The district slot is left empty in the constants below: shopRecord takes province and city from
 * the tuple and the district from the row's own column.
 */
type Place = [province: string, city: string, district: string]
const GZ: Place = ['广东省', '广州市', '']
const SZ: Place = ['广东省', '深圳市', '']
const HZ: Place = ['浙江省', '杭州市', '']

// [id, name, trade category, place, district, street, lng, lat, score, sales, tags, offers, weigh, days open]
const SHOPS: [number, string, number, Place, string, string, number, number, string, number, string[], [string, number][], number, number][] = [
  [1, '湖畔鲜果汁吧（西湖店）', 1, HZ, '西湖区', '北山街56号', 120.1405, 30.2595, '4.8', 1520, ['可堂食', '可刷卡'], [['鲜榨果汁', 12], ['水果杯', 15]], 90, 400],
  [2, '钱塘老茶馆', 2, HZ, '上城区', '河坊街112号', 120.1693, 30.2421, '4.6', 830, ['有包间', '免费停车'], [['双人茶位', 68]], 70, 900],
  [3, '拱墅亲子乐园', 9, HZ, '拱墅区', '大关路8号', 120.1497, 30.3082, '4.5', 310, ['亲子', '可刷卡'], [['亲子畅玩票', 49]], 40, 30],
  [4, '番禺砂锅粥（市桥店）', 1, GZ, '番禺区', '市桥街繁华路18号', 113.3843, 22.9372, '4.7', 2210, ['可堂食', '24小时营业'], [['招牌砂锅粥', 38], ['双人套餐', 88]], 95, 800],
  [5, '番禺影城（万达店）', 3, GZ, '番禺区', '汉溪大道东290号', 113.3671, 22.9926, '4.4', 5600, ['免费停车', '可刷卡'], [['2D电影票', 35]], 60, 200],
  [6, '天河轻享健身', 6, GZ, '天河区', '体育西路101号', 113.3245, 23.1372, '4.9', 420, ['淋浴', '免费停车'], [['单次体验', 39], ['月卡', 299]], 80, 60],
  [7, '海珠美发沙龙', 5, GZ, '海珠区', '江南大道中88号', 113.2705, 23.0965, '4.3', 960, ['可刷卡'], [['洗剪吹', 58]], 50, 500],
  [8, '越秀早茶楼', 1, GZ, '越秀区', '北京路268号', 113.2706, 23.1291, '4.6', 3320, ['可堂食', '有包间'], [['早茶双人套餐', 98]], 85, 1500],
  [9, '番禺推拿理疗馆', 8, GZ, '番禺区', '市桥街光明北路56号', 113.3798, 22.9454, '4.8', 640, ['预约', '可刷卡'], [['全身推拿60分钟', 128]], 75, 100],
  [10, '南山海鲜大排档', 1, SZ, '南山区', '蛇口望海路1号', 113.9176, 22.4857, '4.5', 1890, ['可堂食', '免费停车'], [['海鲜双人餐', 168]], 65, 700],
  [11, '福田书画培训', 7, SZ, '福田区', '深南大道6008号', 114.0559, 22.5431, '4.7', 210, ['小班教学'], [['体验课', 29]], 45, 45],
  [12, '罗湖购物广场', 4, SZ, '罗湖区', '人民南路3002号', 114.1195, 22.5406, '4.2', 7400, ['免费停车', '可刷卡'], [['100元代金券', 88]], 55, 1200],
]

/**
 * Seconds, not milliseconds, because createtime and the `now` passed to the builders are Unix
 * seconds.
 */
const DAY = 86400

/**
 * Turns a SHOPS row into the record kept in state.shops. `now` is passed in so that all shops of
 * one seeding count their age from the same moment; with 30 days open, shop 3 gets the latest
 * createtime and leads the "newest" order.
 */
function shopRecord(row: (typeof SHOPS)[number], now: number): Json {
  // Unpacked by position, so a column added to or moved in SHOPS must be changed here too. The
  // nested pattern drops the tuple's third slot.
  const [id, name, trade_cat_id, [province, city], district, street, longitude, latitude, score, sales, tags, offers, weigh, days] = row
  return {
    id,
    trade_cat_id,
    name,
    logo: `/uploads/shops/logo-${id}.png`,
    custom_tags: tags,
    service_tags: tags.map((t) => ({ name: t })),
    score,
    sale_num: String(sales),
    saleList: offers.map(([n, price]) => ({ name: n, price })),
    // The lowest offer, by which the price orders go.
    price: Math.min(...offers.map(([, p]) => p)),
    province,
    city,
    district,
    address: district + street,
    address_city: city,
    longitude,
    latitude,
    images_arr: [1, 2, 3, 4].map((n) => `/uploads/shops/photo-${id}-${n}.png`),
    business_time: '09:00 - 22:00',
    tel: id === 1 ? '0571-88888888' : `020-8${String(id).padStart(3, '0')}6688`,
    weigh,
    createtime: now - days * DAY,
  }
}

/** Offline goods: [id, shop, title, price, special offer]. Shop 1 has more than one page of them. */
const OFFLINE: [number, number, string, string, boolean][] = [
  [4001, 1, '鲜榨橙汁（大杯）', '15.00', true],
  [4002, 1, '西瓜汁（大杯）', '13.00', false],
  [4003, 1, '芒果杯', '18.00', true],
  [4004, 1, '杨枝甘露', '19.00', false],
  [4005, 1, '牛油果奶昔', '22.00', false],
  [4006, 1, '水果捞（双人）', '32.00', true],
  [4007, 1, '柠檬茶', '10.00', false],
  [4008, 1, '椰子水', '12.00', false],
  [4009, 1, '草莓酸奶杯', '16.00', false],
  [4010, 1, '百香果绿茶', '11.00', false],
  [4011, 1, '鲜果拼盘', '28.00', true],
  [4012, 1, '葡萄冰沙', '14.00', false],
  [4021, 2, '龙井茶位（单人）', '38.00', true],
  [4022, 2, '茶点拼盘', '26.00', false],
  [4031, 3, '亲子畅玩票', '49.00', true],
  [4041, 4, '招牌砂锅粥', '38.00', true],
  [4042, 4, '双人粥套餐', '88.00', false],
  [4051, 5, '2D电影票', '35.00', true],
  [4061, 6, '单次健身体验', '39.00', true],
  [4071, 7, '洗剪吹', '58.00', false],
  [4081, 8, '早茶双人套餐', '98.00', true],
  [4091, 9, '全身推拿60分钟', '128.00', true],
  [4101, 10, '海鲜双人餐', '168.00', true],
  [4111, 11, '书画体验课', '29.00', true],
  [4121, 12, '100元代金券', '88.00', false],
]

/**
 * Builds the stored goods from an OFFLINE row and its shop's record, which must already exist
 * because its name and tel are read. For goods 4001 at '15.00' the original price becomes '22.50'
 * and the sales 4001 % 97 = 24.
 */
function offlineGoods(row: (typeof OFFLINE)[number], shop: Json): Json {
  const [id, shopId, title, price, special] = row
  const picture = `/uploads/goods/offline-${id}.png`
  // The type text must stay exactly 'offLine', as matchesOffline compares it by case. The single
  // SKU gets id * 10 + 1 (4001 gives 40011), which leaves room for more SKUs of the same goods
  // before the next goods' ids begin.
  return goodsRecord({
    id,
    shop_id: shopId,
    is_special_offer: special ? 1 : 0,
    title,
    subtitle: shop.name + ' · 到店使用',
    image: picture,
    images: [picture, `/uploads/goods/offline-${id}-2.png`],
    content: `<p>${title}，到店出示订单即可使用。</p>`,
    price,
    original_price: (Number(price) * 1.5).toFixed(2),
    sales: id % 97,
    stock: 99,
    type: 'offLine',
    shop_info: { id: shopId, tel: shop.tel },
    sku_price: [skuRecord({ id: id * 10 + 1, goods_id: id, price, stock: 99, price_text: price })],
  })
}

// What the offline detail shows beyond the price: services, coupons, discounts and parameters.
const EXTRAS: Json = {
  service: [
    { name: '随时退', description: '未使用的订单随时可退' },
    { name: '过期自动退', description: '订单过期未使用，自动退款' },
    { name: '免预约', description: '营业时间内到店即可使用' },
  ],
  coupons: [
    { id: 701, name: '到店立减券', amount: '5', enough: '30' },
    { id: 702, name: '无门槛券', amount: '2', enough: '0' },
  ],
  activity_discounts_tags: ['满减', '折扣'],
  activity_discounts: [
    { tag: '满减', text: '满30元减5元' },
    { tag: '折扣', text: '第二杯半价' },
  ],
  params: [
    { title: '适用门店', content: '湖畔鲜果汁吧（西湖店）' },
    { title: '有效期', content: '购买后30天内有效' },
    { title: '使用时间', content: '09:00 - 22:00' },
  ],
}

/**
 * `rules` is spread after the defaults, so a case states only what differs, such as is_alone '0'.
 * A richtext of 0 means no rules text, and its title is then empty.
 */
function offlineActivity(id: number, type: 'seckill' | 'groupon', status: 'waiting' | 'ing' | 'end', now: number, rules: Json, richtext = 0): Json {
  // Picks start and end to agree with the status at seeding time: "waiting" starts in an hour and
  // lasts two, "ing" began an hour ago and has two left, "end" closed ten minutes ago.
  const span = { waiting: [now + 3600, now + 3 * 3600], ing: [now - 3600, now + 2 * 3600], end: [now - 3 * 3600, now - 600] }[status]
  return {
    id,
    title: type === 'seckill' ? '到店秒杀' : '到店拼团',
    type,
    status_code: status,
    starttime: span[0],
    endtime: span[1],
    rules: { team_num: 3, is_alone: '1', team_card: '0', limit_buy: 0, ...rules },
    richtext_id: richtext,
    richtext_title: richtext ? '拼团玩法' : '',
  }
}

/** Offline goods with activities, of shop 2, one per case of the detail's foot bar; and the blind box. */
function activityGoods(shop: Json, now: number): Json[] {
  // `fields` is spread over the plain offline goods, so an activity case can replace any field
  // that offlineGoods set.
  const base = (id: number, title: string, price: string, fields: Json): Json => {
    // The false keeps these goods out of today's special offers; a query by shop still finds them.
    const g = offlineGoods([id, shop.id, title, price, false], shop)
    return { ...g, ...fields }
  }
  // The cases are a group purchase that can't be bought alone, one that can, a running flash sale,
  // one still to start, and an ended group purchase. The last entry carries no activity fields at
  // all.
  return [
    base(4201, '三人拼团 · 龙井茶位（只可开团）', '38.00', {
      groupon_price: '28.00',
      activity_type: 'groupon',
      activity: offlineActivity(4201, 'groupon', 'ing', now, { is_alone: '0', team_card: '1' }, 30),
    }),
    base(4202, '三人拼团 · 茶点拼盘', '26.00', {
      groupon_price: '19.00',
      activity_type: 'groupon',
      activity: offlineActivity(4202, 'groupon', 'ing', now, { is_alone: '1', team_card: '1' }),
    }),
    base(4203, '限时秒杀 · 茶饮双人份', '30.00', { activity_type: 'seckill', activity: offlineActivity(4203, 'seckill', 'ing', now, {}, 30) }),
    base(4204, '限时秒杀 · 茶叶礼盒（即将开始）', '99.00', {
      is_sku: 1,
      activity_type: 'seckill',
      activity: offlineActivity(4204, 'seckill', 'waiting', now, {}),
    }),
    base(4205, '到店拼团 · 下午茶（已结束）', '58.00', {
      groupon_price: '45.00',
      activity_type: 'groupon',
      activity: offlineActivity(4205, 'groupon', 'end', now, {}),
    }),
    base(50490, '到店盲盒 · 惊喜茶饮', '9.90', {}),
  ]
}

/** Goods 4001 comes in two sizes and carries every block of the detail. */
function withSizes(g: Json): Json {
  // Other goods pass through untouched, so the seed can run each OFFLINE row through here. For
  // 4001 the default SKU list is replaced: the goods_sku_ids '11' and '12' must match the ids in
  // spec_list's content, or a chosen size would lead to no SKU.
  if (g.id !== 4001) return g
  return {
    ...g,
    ...structuredClone(EXTRAS),
    content: '<p>鲜榨橙汁，现点现做。</p><script>window.__offlineScriptRan = true</script><p><img src="/uploads/goods/offline-4001-3.png" alt="" onerror="window.__offlineHandlerRan = true"></p>',
    is_sku: 1,
    spec_list: [{ id: 1, name: '规格', content: [{ id: 11, name: '大杯' }, { id: 12, name: '超大杯' }] }],
    sku_price: [
      skuRecord({ id: 40011, goods_id: 4001, goods_sku_ids: '11', goods_sku_text: '大杯', price: '15.00', stock: 50, price_text: '15.00' }),
      skuRecord({ id: 40012, goods_id: 4001, goods_sku_ids: '12', goods_sku_text: '超大杯', price: '19.00', stock: 50, price_text: '19.00' }),
    ],
  }
}

// The shops are built before the goods, since offlineGoods copies the name and tel of the shop
// into each of them.
seed((s) => {
  const now = Math.floor(Date.now() / 1000)
  s.shops = SHOPS.map((r) => shopRecord(r, now))
  // The goods list is shared with other modules' seeds, so it is created only when absent and then
  // added to, while the shops are set outright.
  s.goods ??= []
  // row[1] is the shop id. It must occur in SHOPS; otherwise the lookup gives undefined and
  // offlineGoods throws while seeding.
  for (const row of OFFLINE) s.goods.push(withSizes(offlineGoods(row, s.shops.find((x: Json) => x.id === row[1]))))
  s.goods.push(...activityGoods(s.shops.find((x: Json) => x.id === 2), now))
})

/**
 * Returns the stored array itself, not a copy, so callers must not sort or splice the result in
 * place.
 */
const shops = (): Json[] => (Array.isArray(state.shops) ? state.shops : [])
/**
 * The number 0 is not blank, so a longitude or latitude of 0 still counts as given.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Ids are compared as text, so '4' from a query finds shop 4.
 */
function findShop(id: unknown): Json | undefined {
  if (blank(id)) return undefined
  return shops().find((s) => String(s.id) === String(id))
}

/** Great-circle distance in km. */
function km(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // Rounding can push the root slightly above 1, where asin would give NaN; the cap prevents that.
  // 6371 is the Earth's mean radius in km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Each comparator falls back to the smaller id on a tie, which keeps the order the same from page
 * to page. A key added to SHOP_ORDER_KEYS needs an entry here, because isOrder accepts it and the
 * shop list then sorts by it.
 */
const ORDERS: Record<(typeof SHOP_ORDER_KEYS)[number], (a: Json, b: Json) => number> = {
  // Shop 6 with 4.9 comes first; shops 1 and 9 both have 4.8, so 1 goes before 9.
  recommend: (a, b) => num(b.score) - num(a.score) || a.id - b.id,
  custom: (a, b) => num(b.weigh) - num(a.weigh) || a.id - b.id,
  sales: (a, b) => num(b.sale_num) - num(a.sale_num) || a.id - b.id,
  // Compares the lowest offers: shop 1 (12), then shop 11 (29), then shop 5 (35).
  price_asc: (a, b) => num(a.price) - num(b.price) || a.id - b.id,
  price_desc: (a, b) => num(b.price) - num(a.price) || a.id - b.id,
  newest: (a, b) => num(b.createtime) - num(a.createtime) || a.id - b.id,
}
/**
 * Checks the key list itself, so an inherited name such as "toString" is not taken for an order.
 */
const isOrder = (v: string): v is keyof typeof ORDERS => (SHOP_ORDER_KEYS as readonly string[]).includes(v)

// A city narrows by city; without one, coordinates keep the shops near them, nearest first.
api('nearbyShop.shopList', (ctx) => {
  const q = ctx.data
  const asked = blank(q.order) ? '' : String(q.order)
  // An unknown order is refused rather than ignored; a blank one means that no explicit sort was
  // asked for.
  if (asked && !isOrder(asked)) return fail('不支持的排序方式')
  const order = asked && isOrder(asked) ? asked : undefined
  let list = shops()
  const city = blank(q.city) ? '' : String(q.city)
  const lng = Number(q.longitude)
  const lat = Number(q.latitude)
  // Number('') and Number(null) are 0, so blanks must be ruled out separately, or a missing
  // position would be read as 0, 0.
  const located = !blank(q.longitude) && !blank(q.latitude) && Number.isFinite(lng) && Number.isFinite(lat)
  // A city wins over coordinates, which are then not used at all. The name must match in full,
  // such as 广州市.
  if (city) list = list.filter((s) => s.city === city)
  else if (located) {
    // The distance is computed once per shop and carried beside it for both the filter and the
    // sort. From 113.38, 22.94 the five 番禺 and other 广州 shops and their neighbours lie within
    // about 25 km and stay, while those of 深圳 are over 70 km away and drop out.
    list = list
      .map((s) => ({ s, d: km(lng, lat, s.longitude, s.latitude) }))
      .filter((x) => x.d <= NEAR_KM)
      .sort((a, b) => a.d - b.d)
      .map((x) => x.s)
  }
  // Filtering keeps the sequence, so a list ordered by distance is still nearest first afterwards.
  if (!blank(q.trade_cat_id)) list = list.filter((s) => String(s.trade_cat_id) === String(q.trade_cat_id))
  // An explicit order replaces the nearest-first one. The copy matters: with no filter applied,
  // `list` is still the array in state, and sorting that in place would reorder the stored shops.
  if (order) list = [...list].sort(ORDERS[order])
  // Only these fields go out; price, weigh, createtime and the coordinates serve the sorting and
  // filtering above.
  const rows = list.map((s) => ({
    id: s.id,
    trade_cat_id: s.trade_cat_id,
    logo: s.logo,
    name: s.name,
    custom_tags: s.custom_tags,
    score: s.score,
    sale_num: s.sale_num,
    saleList: s.saleList,
    address: s.address,
    city: s.city,
  }))
  return ok(paged(rows, q.page, num(q.per_page, SHOP_PAGE_SIZE) || SHOP_PAGE_SIZE))
})

api('nearbyShop.shopInfo', (ctx) => {
  const shop = findShop(ctx.data.id)
  if (!shop) return fail('店铺不存在')
  // A copy, so that nothing done to the reply can change the stored shop.
  return ok(structuredClone(shop))
})

// ---- offline goods in goods.lists ----

/** A goods list query for offline goods: a shop's goods, or today's special offers. */
export function isOfflineQuery(q: Json): boolean {
  // Either condition is enough, whereas matchesOffline requires every condition that the query
  // carries.
  return !blank(q.shop_id) || String(q.is_special_offer ?? '') === '1'
}

/**
 * The conditions add up: shop_id 1 together with is_special_offer "1" leaves goods 4001, 4003,
 * 4006 and 4011.
 */
export function matchesOffline(g: Json, q: Json): boolean {
  if (g.type !== 'offLine') return false
  if (!blank(q.shop_id) && String(g.shop_id) !== String(q.shop_id)) return false
  if (String(q.is_special_offer ?? '') === '1' && Number(g.is_special_offer) !== 1) return false
  return true
}

/**
 * Undefined both for goods without a shop_id and for an id that no shop has.
 */
export function offlineShop(g: Json): Json | undefined {
  const shop = findShop(g.shop_id)
  return shop ? { name: shop.name } : undefined
}
