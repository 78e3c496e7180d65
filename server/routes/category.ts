// Category styles and trees, and the goods the category layouts list (ids 300-399).
//
// Styles: 1 three-level (also the custom template page's), 2 two-level (its type
// comes as text), 3 one-level, 4 quick-buy, 21 the restock three-level tree.
// Asking for style 0 gives the shop's default, style 1.
// The goods are listed by goods.lists through their `category_id`.
import { api, fail, ok, seed, type Json } from '../core.ts'
import { goodsRecord, skuRecord } from '../fixtures.ts'

const pic = (folder: string, name: string) => `/uploads/${folder}/${name}.png`

/**
 * The same shape serves each level of a tree. A node with no picture carries an empty text and one
 * with no children an empty array, so both fields are there at any depth.
 */
type Node = { id: number; name: string; image: string; children: Node[] }

/**
 * `null` means no picture and becomes an empty text; a name goes through `pic`, so 'fresh' gives
 * /uploads/category/fresh.png. The default `children` array is made anew on each call, so
 * childless nodes don't share one.
 */
function node(id: number, name: string, image: string | null, children: Node[] = []): Node {
  return { id, name, image: image === null ? '' : pic('category', image), children }
}
/**
 * The picture name is built from the id: [5111, '苹果'] gets /uploads/category/c5111.png.
 * Renumbering a leaf therefore changes the picture it points to.
 */
const leaves = (list: [number, string][]) => list.map(([id, name]) => node(id, name, 'c' + id))

interface Style {
  id: number
  type: number | string
  name: string
  tree: Node[]
}

const THREE_LEVEL: Node[] = [
  node(501, '生鲜果蔬', 'fresh', [
    node(511, '新鲜水果', null, leaves([[5111, '苹果'], [5112, '柑橘'], [5113, '莓果']])),
    node(512, '时令蔬菜', null, leaves([[5121, '叶菜'], [5122, '根茎']])),
  ]),
  node(502, '粮油副食', 'grain', [
    node(521, '米面粮油', null, leaves([[5211, '大米'], [5212, '食用油']])),
    node(522, '休闲零食', null, leaves([[5221, '坚果'], [5222, '饼干']])),
  ]),
  node(503, '家居日用', null),
]

const RESTOCK_TREE: Node[] = [
  node(601, '饮料批发', 'drinks', [node(611, '饮料酒水', null, leaves([[6111, '矿泉水'], [6112, '果汁']]))]),
  node(602, '日化批发', null, [node(621, '清洁用品', null, leaves([[6211, '洗衣液']]))]),
]

const TWO_LEVEL: Node[] = [
  node(701, '服饰鞋包', 'clothes', leaves([[7011, '男装'], [7012, '女装'], [7013, '童装']])),
  node(702, '数码家电', null, leaves([[7021, '手机'], [7022, '耳机']])),
  node(703, '图书文具', null),
]

const ONE_LEVEL: Node[] = [node(801, '水果', 'fruit'), node(802, '零食', null), node(803, '饮品', null)]

const TAKEOUT: Node[] = [node(901, '今日抢购', null), node(902, '新品上市', null), node(903, '家庭囤货', null)]

/**
 * Requests choose by `id`, while `type` is only handed back, and the two differ: style 1 has type
 * 4 and style 4 has type 1. The lookup takes the first match, so ids must stay unique.
 */
const STYLES: Style[] = [
  { id: 1, type: 4, name: '全部分类', tree: THREE_LEVEL },
  { id: 2, type: '3', name: '二级分类', tree: TWO_LEVEL },
  { id: 3, type: 2, name: '一级分类', tree: ONE_LEVEL },
  { id: 4, type: 1, name: '闪购', tree: TAKEOUT },
  { id: 21, type: 4, name: '进货专区', tree: RESTOCK_TREE },
]
const DEFAULT_STYLE = 1

/**
 * A missing, empty, zero or non-numeric id falls back to the default style, and numeric text works
 * like a number: '21' finds the restock tree. A number with no entry, such as 5, gives undefined,
 * which both endpoints turn into a failure.
 */
function styleOf(id: unknown): Style | undefined {
  const n = Number(id ?? 0)
  const want = Number.isFinite(n) && n !== 0 ? n : DEFAULT_STYLE
  return STYLES.find((s) => s.id === want)
}

// ---- goods ----

function sku(goodsId: number, n: number, price: string, stock: number, text = '默认', specIds = ''): Json {
  // The entry's id is the goods id with one digit appended: goods 333 with `n` 2 gives 3332. Keep
  // `n` within 0 to 9, or ids of neighbouring goods can collide.
  return skuRecord({ id: goodsId * 10 + n, goods_id: goodsId, goods_sku_ids: specIds, goods_sku_text: text, price, stock, price_text: price })
}

/**
 * The window is set around `now`: it opened an hour ago and closes in five, which agrees with the
 * fixed status 'ing'. `rules` is spread over the defaults, so a caller names only what differs,
 * such as `limit_buy: 2`.
 */
function activity(id: number, type: 'seckill' | 'groupon', now: number, rules: Json = {}): Json {
  return {
    id,
    title: type === 'seckill' ? '限时秒杀' : '好友拼团',
    type,
    status_code: 'ing',
    starttime: now - 3600,
    endtime: now + 5 * 3600,
    rules: { team_num: 0, is_alone: 1, team_card: 0, limit_buy: 0, ...rules },
    richtext_id: 0,
    richtext_title: '',
  }
}

interface GoodsFixture {
  id: number
  category: number
  title: string
  subtitle?: string
  price: string
  original: string
  sales: number
  stock: number
  extra?: Json
}

/**
 * Makes a goods with a single SKU entry that repeats its price and stock. `extra` is spread last,
 * so it can replace any field above it; goods 333 swaps the single entry for two sizes this way.
 */
function goods(g: GoodsFixture): Json {
  const image = pic('goods', 'cat-' + g.id)
  return goodsRecord({
    id: g.id,
    title: g.title,
    subtitle: g.subtitle ?? '',
    image,
    images: [image],
    content: `<p>${g.title}</p>`,
    price: g.price,
    original_price: g.original,
    sales: g.sales,
    stock: g.stock,
    brand: '澜贝坊',
    category_id: g.category,
    sku_price: [sku(g.id, 1, g.price, g.stock)],
    ...g.extra,
  })
}

/** Two sizes to choose from. */
function sizes(id: number, prices: [string, string], stock: [number, number]): Json {
  // The SKU entries point at the choices through `goods_sku_ids`: '11' is 小份 and '12' is 大份, so
  // the ids in `spec_list` and in the entries must change together.
  return {
    is_sku: 1,
    spec_list: [{ id: 1, name: '规格', content: [{ id: 11, name: '小份' }, { id: 12, name: '大份' }] }],
    sku_price: [sku(id, 1, prices[0], stock[0], '小份', '11'), sku(id, 2, prices[1], stock[1], '大份', '12')],
  }
}

/**
 * Position matters: the index sets the id (300 to 313) and the sales (10 to 23). The original
 * price is one and a half times the price, so '35.00' gives '52.50'. A fifteenth fruit would take
 * id 314, which the first snack already has.
 */
const FRUITS: [string, string][] = [
  ['红富士苹果 3斤', '19.90'], ['赣南脐橙 5斤', '29.90'], ['丹东草莓 1斤', '39.90'], ['海南香蕉 3斤', '12.90'],
  ['阳光玫瑰葡萄 2斤', '35.00'], ['四川丑橘 5斤', '26.80'], ['泰国山竹 2斤', '49.00'], ['烟台樱桃 1斤', '59.00'],
  ['新疆哈密瓜 1个', '22.00'], ['云南蓝莓 4盒', '45.00'], ['陕西猕猴桃 12个', '32.00'], ['广西百香果 3斤', '18.80'],
  ['福建蜜柚 2个', '16.90'], ['山东鸭梨 5斤', '21.00'],
]

function categoryGoods(now: number): Json[] {
  const list: Json[] = []
  // One-level layout: fourteen fruits (two pages) and three snacks.
  FRUITS.forEach(([title, price], i) =>
    list.push(goods({ id: 300 + i, category: 801, title, price, original: (Number(price) * 1.5).toFixed(2), sales: 10 + i, stock: 100 })),
  )
  list.push(
    goods({ id: 314, category: 802, title: '每日坚果 30袋', price: '69.00', original: '99.00', sales: 120, stock: 80 }),
    goods({ id: 315, category: 802, title: '海苔脆片 10包', price: '15.90', original: '25.00', sales: 40, stock: 60 }),
    goods({ id: 316, category: 802, title: '手工牛轧糖 500g', price: '28.00', original: '38.00', sales: 8, stock: 30 }),
  )
  // Quick-buy layout: one card per control, then plain goods enough for a second page.
  list.push(
    goods({ id: 330, category: 901, title: '闪购 · 鲜牛奶 1L', subtitle: '当日鲜奶，冷链到家', price: '9.90', original: '12.00', sales: 6, stock: 3 }),
    goods({
      id: 331, category: 901, title: '闪购 · 秒杀土鸡蛋 30枚', subtitle: '散养土鸡蛋', price: '19.90', original: '35.00', sales: 50, stock: 50,
      extra: { activity_type: 'seckill', activity: activity(3001, 'seckill', now, { limit_buy: 2 }), activity_discounts_tags: ['限购2件'] },
    }),
    goods({
      id: 332, category: 901, title: '闪购 · 拼团车厘子 2斤', subtitle: '三人成团', price: '69.00', original: '99.00', sales: 1, stock: 2,
      extra: { activity_type: 'groupon', groupon_price: '59.00', activity: activity(3002, 'groupon', now, { team_num: 3 }) },
    }),
    goods({
      id: 333, category: 901, title: '闪购 · 现烤面包', subtitle: '两种份量', price: '8.80', original: '12.00', sales: 30, stock: 70,
      extra: sizes(333, ['8.80', '15.80'], [40, 30]),
    }),
    goods({
      id: 334, category: 901, title: '闪购 · 进货装矿泉水 24瓶', subtitle: '门店进货', price: '28.00', original: '36.00', sales: 300, stock: 200,
      extra: { is_hot: 1, noPainStatus: '1', noPainPrice: '24.00', activity_discounts_tags: ['满99减10', '包邮'] },
    }),
    goods({ id: 335, category: 901, title: '闪购 · 手工水饺（售罄）', price: '25.00', original: '30.00', sales: 0, stock: 0 }),
  )
  // Ids 336 to 341. With the six cards above, category 901 gets twelve goods here, more than the
  // ten that `goods.lists` puts on a page by default.
  for (let i = 0; i < 6; i++) {
    list.push(goods({ id: 336 + i, category: 901, title: `闪购 · 时令蔬菜套餐 ${i + 1}号`, price: '15.00', original: '20.00', sales: i * 5, stock: 50 }))
  }
  list.push(
    goods({ id: 350, category: 902, title: '新品 · 冷萃咖啡 6瓶', price: '39.00', original: '59.00', sales: 12, stock: 88, extra: { is_hot: 1 } }),
    goods({ id: 351, category: 902, title: '新品 · 低糖酸奶 12杯', price: '32.00', original: '45.00', sales: 3, stock: 40 }),
  )
  // Three-level and restock trees: a few goods under their leaves.
  list.push(
    goods({ id: 360, category: 5111, title: '精选苹果礼盒', price: '58.00', original: '78.00', sales: 20, stock: 40 }),
    goods({ id: 361, category: 511, title: '应季水果拼盘', price: '29.00', original: '39.00', sales: 15, stock: 20 }),
    goods({ id: 362, category: 6111, title: '进货 · 天然矿泉水 24瓶', price: '30.00', original: '40.00', sales: 90, stock: 300, extra: { noPainStatus: '1', noPainPrice: '26.00' } }),
  )
  return list
}

seed((s) => {
  // The list is created only if absent and then appended to, so goods put there by another seed
  // are kept.
  s.goods ??= []
  s.goods.push(...categoryGoods(Math.floor(Date.now() / 1000)))
})

// ---- endpoints ----

api('category.info', (ctx) => {
  const style = styleOf(ctx.data.id)
  if (!style) return fail('分类样式不存在')
  return ok({ id: style.id, type: style.type, name: style.name })
})

api('category.detail', (ctx) => {
  const style = styleOf(ctx.data.id)
  if (!style) return fail('分类不存在')
  // The trees are module constants that later requests read again, so the reply gets a deep copy;
  // changing it can't alter the stored tree.
  return ok({ id: style.id, name: style.name, type: style.type, children: structuredClone(style.tree) })
})

