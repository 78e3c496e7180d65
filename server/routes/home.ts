// The home pages: the travel partner's recommended routes (standing in for the
// partner on its own path prefix; its site is in travel.ts), the home content, the
// custom page templates, the member's base info and order earnings, and the
// merchants' verification of order codes.
import { api, fail, num, ok, seed, state, web, type Ctx, type Json } from '../core.ts'
// The member records are seeded there first; the merchant flag below goes on top.
import { DEMO_MOBILE } from './user.ts'

// ---- travel partner ----

const ROUTE_TITLES = [
  '千岛湖三日游 · 湖光山色慢生活',
  '西递宏村 · 徽州古村落摄影之旅',
  '黄山云海日出两日游',
  '乌镇水乡夜游 · 枕水人家',
  '莫干山民宿 · 竹海避暑',
  '厦门鼓浪屿 · 文艺小岛漫步',
  '桂林漓江 · 竹筏山水画廊',
  '张家界 · 玻璃栈道天门山',
  '三亚蜈支洲岛 · 潜水看珊瑚',
  '西双版纳 · 热带雨林探秘',
  '丽江古城 · 玉龙雪山一日游',
  '稻城亚丁 · 最后的香格里拉',
  '青海湖环湖 · 油菜花海自驾',
  '敦煌莫高窟 · 鸣沙山月牙泉',
  '呼伦贝尔大草原 · 骑马看星空',
  '长白山天池 · 温泉雪景',
  '哈尔滨冰雪大世界 · 雪乡之旅',
  '北京故宫 · 长城经典两日游',
  '西安兵马俑 · 大唐不夜城',
  '成都大熊猫基地 · 宽窄巷子',
  '重庆洪崖洞 · 山城夜景',
  '武夷山九曲溪 · 茶园徒步',
  '婺源篁岭 · 晒秋人家',
]

/** The partner's routes; its list is paged by pageNum and pageSize and ends after the last route. */
function routes(origin: string): Json[] {
  // Ids, prices and days follow from the position: the first route is 1001 at 199.00 for 1 day,
  // the fourth 1004 at 379.00 for 4 days, and the fifth is back to 1 day. Inserting a title in the
  // middle therefore shifts the id, image and price of the routes after it.
  return ROUTE_TITLES.map((coverTitle, i) => ({
    pathId: 1001 + i,
    listCover: `${origin}/uploads/travel/route-${1001 + i}.png`,
    coverTitle,
    price: (199 + i * 60).toFixed(2),
    days: 1 + (i % 4),
  }))
}

// Replies with the partner's own JSON shape, total and rows beside code and msg, instead of going
// through ok.
web('/prod-api/travel/v3/path/frontend-recommend-list/578', (ctx) => {
  const all = routes(ctx.origin)
  // Pages start at 1. A page of 0 or below becomes 1, since a negative start would make slice
  // count from the end, and 2.7 becomes 2.
  const pageNum = Math.max(1, Math.floor(num(ctx.query.pageNum, 1)))
  // Kept between 1 and 50, so a size of 0 still returns one route and a huge one cannot ask for
  // more than 50.
  const pageSize = Math.min(50, Math.max(1, Math.floor(num(ctx.query.pageSize, 10))))
  // With 23 routes and a size of 10, page 3 takes slice(20, 30) and returns the last 3. Page 4 is
  // empty while total still says 23, which tells the client where the list ends.
  const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  return { json: { total: all.length, rows, code: 200, msg: '查询成功' } }
})

// ---- goods as the home pages list them ----

const rows = (v: unknown): Json[] => (Array.isArray(v) ? v : [])

/**
 * Ids are compared as numbers, so a row whose id is stored as text is found too. Empty entries in
 * the list are skipped.
 */
function goodsById(id: number): Json | undefined {
  return rows(state.goods).find((g) => g && Number(g.id) === id)
}

/** The goods fields a home block shows. */
function card(g: Json): Json {
  // Copies values out of the live row, so a later change of stock or sales does not touch the
  // card. team_num is read from the activity's rules first, then from the activity itself; for
  // goods without an activity it is undefined, and JSON leaves such a key out.
  return {
    id: g.id,
    image: g.image,
    title: g.title,
    subtitle: g.subtitle,
    price: g.price,
    original_price: g.original_price,
    groupon_price: g.groupon_price,
    sales: g.sales,
    team_num: g.activity?.rules?.team_num ?? g.activity?.team_num ?? undefined,
  }
}

/**
 * Keeps the order of the given ids and silently drops those with no goods, so a block can come out
 * shorter than its id list.
 */
function cards(ids: number[]): Json[] {
  return ids.map(goodsById).filter((g): g is Json => !!g).map(card)
}

/**
 * These names are both the keys of the reply and the source of the goods flag looked up for each
 * zone, so a new zone must keep the two-letter prefix followed by its number.
 */
const ZONES = ['jf5', 'jf50', 'jf100', 'jf500'] as const

api('newApi.getIndexInfo', () => {
  const jf: Json = {}
  for (const zone of ZONES) {
    // 'jf50' loses its first two letters and becomes the flag 'p50'.
    const flag = 'p' + zone.slice(2)
    // The flag must match as a whole, so 'p5' does not pick up goods flagged 'p50' or 'p500'. Each
    // zone shows the first three matches in the order of state.goods, and is an empty list when
    // there are none.
    jf[zone] = rows(state.goods)
      .filter((g) => rows(g.flags).map(String).includes(flag))
      .slice(0, 3)
      .map(card)
  }
  // The ids from 100 up are not among the fixtures in goods.ts; they show only if another module
  // has put them into state.goods.
  return ok({
    jf,
    hxg: cards([1, 2, 105, 100, 103, 107]),
    catelist: [
      { id: 501, name: '生鲜果蔬' },
      { id: 502, name: '粮油副食' },
      { id: 503, name: '家居日用' },
    ],
    news: [],
  })
})

// ---- page templates ----

const pic = (name: string) => `/uploads/template/${name}.png`

/** Template 21 (the default) uses every block type, with one type the app does not know among them. */
function everyBlock(): Json {
  return {
    name: '澜贝优选',
    template: [
      { id: 1, type: 'search', content: {} },
      {
        id: 2,
        type: 'banner',
        content: {
          x: 24,
          y: 16,
          radius: 16,
          height: 300,
          list: [
            { image: pic('banner-1'), path: '/pages/goods/detail?id=1' },
            { image: pic('banner-2'), path: '/pages/activity/seckill/list' },
            { image: pic('banner-3'), path: 'javascript:alert(1)' },
          ],
        },
      },
      {
        id: 3,
        type: 'menu',
        content: {
          style: 5,
          list: ['分类', '签到', '龙蛋', '分享', '领券', '秒杀', '拼团', '新品', '排行', '品牌', '进货', '客服'].map((name, i) => ({
            name,
            image: pic('menu-' + (i + 1)),
          })),
        },
      },
      { id: 4, type: 'nav-list', content: { list: [] } },
      { id: 5, type: 'order-card', content: {} },
      { id: 6, type: 'wallet-card', content: {} },
      { id: 7, type: 'title-block', content: { name: '今日推荐', image: pic('title-bg'), color: '#ffffff' } },
      { id: 8, type: 'goods-list', content: { name: '热卖好物', style: 1, goods: cards([1, 2, 105, 107]) } },
      { id: 9, type: 'goods-group', content: { name: '家居精选', style: 2, goods: cards([105, 106]) } },
      {
        id: 10,
        type: 'adv',
        content: {
          style: 2,
          list: [
            { image: pic('adv-1'), path: '/pages/goods/detail?id=2' },
            { image: pic('adv-2'), path: '/pages/app/coupon/list' },
          ],
        },
      },
      { id: 11, type: 'live', content: { room: 1 } },
      {
        id: 12,
        type: 'coupons',
        content: {
          list: [
            { id: 1, name: '新人专享券', amount: '10', enough: '59' },
            { id: 2, name: '全场通用券', amount: '5', enough: '0' },
            { id: 3, name: '生鲜满减券', amount: '20', enough: '199' },
          ],
        },
      },
      { id: 13, type: 'seckill', content: { name: '限时秒杀', goods: cards([100, 101, 102]) } },
      { id: 14, type: 'groupon', content: { name: '今日必拼', goods: cards([103, 104]) } },
      { id: 15, type: 'rich-text', content: { id: 3 } },
      {
        id: 16,
        type: 'grid-list',
        content: {
          list: [
            { name: '我的收藏', image: pic('grid-1'), path: '/pages/user/favorite' },
            { name: '领券中心', image: pic('grid-2'), path: '/pages/app/coupon/list' },
            { name: '积分商城', image: pic('grid-3'), path: '/pages/app/score/list' },
            { name: '帮助', image: pic('grid-4'), path: 'https://example.com/help' },
          ],
          style: 1,
          category_arr: [
            { id: 801, name: '水果' },
            { id: 802, name: '零食' },
            { id: 41, name: '活动' },
          ],
        },
      },
    ],
  }
}

// Built at request time from the goods as they are then.
const TEMPLATES: Record<string, () => Json> = {
  21: everyBlock,
  5: () => ({
    name: '新品速递',
    template: [
      { id: 1, type: 'title-block', content: { name: '新品速递', image: '', color: '#02AF79' } },
      { id: 2, type: 'goods-list', content: { name: '本周上新', style: 2, goods: cards([2, 105]), category_arr: [] } },
    ],
  }),
  // A page that exists but has no blocks: it answers with success and an empty list, whereas an
  // unknown id fails.
  6: () => ({ name: '空白页面', template: [] }),
}

api('common.custom', (ctx) => {
  // The NaN fallback keeps an id that is no number from being taken for a template; a fraction is
  // cut, so 21.9 means 21.
  const id = Math.floor(num(ctx.data.custom_id, NaN))
  // Only keys written in TEMPLATES itself count, so ids such as 7 end in the failure below.
  const make = Number.isFinite(id) && Object.hasOwn(TEMPLATES, String(id)) ? TEMPLATES[String(id)] : undefined
  if (!make) return fail('模板不存在')
  return ok(make())
})

// ---- the member ----

seed((s) => {
  // The demo account is also a verifying merchant, so "商家核销" can be tried.
  const demo = s.members.find((m) => m.mobile === DEMO_MOBILE)
  // shop.codeConfirm turns away members without this flag. If no member has the demo number, the
  // rest of the seed still runs.
  if (demo) demo.is_valid_manystore = 1
  s.verifyCodes = [
    { code: 'HX20260001', store: '澜贝坊旗舰店', used: false },
    { code: 'HX20260002', store: '澜贝坊旗舰店', used: false },
    { code: 'HX20260003', store: '澜贝坊旗舰店', used: true },
  ]
  // Keyed by member id, with amounts as text with two decimals. Members without an entry get zeros
  // from user.getDownOrderFee.
  s.downOrderFee = { 1: { oneDownLine: '1280.50', twoDownLine: '356.00' } }
})

api('newApi.getBaseInfo', (ctx) => {
  const me = ctx.auth()
  // Picks four fields by name, so the rest of the member record, such as mobile and balances,
  // stays out of the reply.
  return ok({ id: me.id, nickname: me.nickname, avatar: me.avatar, promotionCode: me.promotionCode })
})

api('user.getDownOrderFee', (ctx) => {
  const me = ctx.auth()
  // Covers both a missing table and a member without an entry.
  const fee: Json = state.downOrderFee?.[me.id] ?? { oneDownLine: '0.00', twoDownLine: '0.00' }
  return ok({ oneDownLine: fee.oneDownLine, twoDownLine: fee.twoDownLine })
})

function codesOf(ctx: Ctx): string[] {
  const v = ctx.data.codes
  // A single value is treated as a list of one, numbers become text and other types are dropped: '
  // HX20260001 ' gives ['HX20260001']. Blank texts come through as '' and are left for the caller
  // to filter.
  return (Array.isArray(v) ? v : [v]).filter((c) => typeof c === 'string' || typeof c === 'number').map((c) => String(c).trim())
}

// Confirms all the codes or none. Every code is checked before the first is marked, so sending
// HX20260001 together with the used HX20260003 fails and leaves HX20260001 unused.
api('shop.codeConfirm', (ctx) => {
  const me = ctx.auth()
  if (!me.is_valid_manystore) return fail('您还不是核销商家')
  const codes = codesOf(ctx).filter(Boolean)
  if (!codes.length) return fail('请扫描核销码')
  const known = rows(state.verifyCodes)
  // Holds the live entries of state.verifyCodes, with undefined for an unknown code.
  const found = codes.map((c) => known.find((k) => k.code === c))
  // Must come before the used check, which reads each entry without testing that it exists.
  if (found.some((k) => !k)) return fail('核销码无效')
  if (found.some((k) => k!.used)) return fail('该核销码已使用')
  // Marks the entries in state, so the same code is refused in a later request.
  for (const k of found) k!.used = true
  return ok({ codes }, '核销成功')
})
