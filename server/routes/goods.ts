// Goods fixtures and the goods detail replies: a single-spec goods, a 2×2 spec
// goods with one combination out of stock, a lucky-draw goods, X分 goods and
// 澜贝 goods. Other modules push more goods into state.goods.
import { api, fail, num, ok, paged, seed, state, type Json } from '../core.ts'
import { goodsRecord, skuRecord } from '../fixtures.ts'
import { matchesListQuery } from './goods-catalog.ts'

const picture = (name: string) => `/uploads/goods/${name}.png`

/**
 * Each tuple is id, title, subtitle, original price text and 澜贝 cost, expanded at the end of
 * GOODS_FIXTURES. Row 21 becomes a goods with price '300', original_price and noPainPrice '68.00',
 * sales 10 + 21 = 31, and one SKU with id 2101 and price_text '300澜贝'.
 */
const energyGoods: [number, string, string, string, number][] = [
  [21, '澜贝兑换 · 有机大米 5kg', '东北稻花香，当季新米', '68.00', 300],
  [22, '澜贝兑换 · 压榨花生油 5L', '物理压榨，一级品质', '99.00', 450],
  [23, '澜贝兑换 · 抽纸 24包', '原生木浆，柔韧亲肤', '39.90', 180],
  [24, '澜贝兑换 · 洗衣液 3kg', '深层洁净，留香持久', '45.00', 200],
  [25, '澜贝兑换 · 不锈钢保温杯', '长效保温，316内胆', '79.00', 360],
  [26, '澜贝兑换 · 蓝牙音箱', '小巧便携，续航12小时', '129.00', 600],
]

/**
 * In goods 2, goods_sku_ids joins one content id per spec, in spec_list order: '12,21' is 黑色 with
 * M. The SKU stocks 10 + 5 + 3 + 0 add up to the goods stock of 18, and in goods 3 join_num 20
 * plus remain_num 80 gives people_num 100. Keep such sums in step when editing. Goods sold for X分
 * or 澜贝 carry that amount as their price, while the SKU's own price stays '0.00'.
 */
export const GOODS_FIXTURES: Json[] = [
  goodsRecord({
    id: 1,
    title: '澜贝坊精选红富士苹果 5斤装',
    subtitle: '山东烟台产地直发，脆甜多汁',
    image: picture('apple'),
    images: [picture('apple'), picture('apple-2')],
    content: '<p>产地直发，新鲜采摘。</p>',
    price: '39.90',
    original_price: '59.90',
    noPainPrice: '32.00',
    sales: 860,
    stock: 120,
    brand: '澜贝坊',
    model: 'PG-5',
    is_hot: 1,
    dispatch_type_arr: ['express', 'selfetch'],
    sku_price: [skuRecord({ id: 1, goods_id: 1, goods_sku_text: '默认', price: '39.90', stock: 120, price_text: '39.90' })],
  }),
  goodsRecord({
    id: 2,
    title: '纯棉圆领短袖T恤',
    subtitle: '精梳棉，透气不闷',
    image: picture('tshirt'),
    images: [picture('tshirt'), picture('tshirt-white'), picture('tshirt-black')],
    content: '<p>100% 精梳棉。</p>',
    price: '79.00',
    original_price: '129.00',
    noPainPrice: '60.00',
    sales: 240,
    stock: 18,
    brand: '澜贝坊',
    model: 'TX-01',
    is_sku: 1,
    dispatch_type_arr: ['express', 'selfetch', 'store'],
    spec_list: [
      { id: 1, name: '颜色', content: [{ id: 11, name: '白色' }, { id: 12, name: '黑色' }] },
      { id: 2, name: '尺码', content: [{ id: 21, name: 'M' }, { id: 22, name: 'L' }] },
    ],
    sku_price: [
      skuRecord({ id: 201, goods_id: 2, goods_sku_ids: '11,21', goods_sku_text: '白色,M', image: picture('tshirt-white'), price: '79.00', stock: 10, price_text: '79.00' }),
      skuRecord({ id: 202, goods_id: 2, goods_sku_ids: '11,22', goods_sku_text: '白色,L', image: picture('tshirt-white'), price: '79.00', stock: 5, price_text: '79.00' }),
      skuRecord({ id: 203, goods_id: 2, goods_sku_ids: '12,21', goods_sku_text: '黑色,M', image: picture('tshirt-black'), price: '89.00', stock: 3, price_text: '89.00' }),
      skuRecord({ id: 204, goods_id: 2, goods_sku_ids: '12,22', goods_sku_text: '黑色,L', image: picture('tshirt-black'), price: '89.00', stock: 0, price_text: '89.00' }),
    ],
  }),
  goodsRecord({
    id: 3,
    title: '无线降噪蓝牙耳机',
    subtitle: '一元夺宝，满员开奖',
    image: picture('earbuds'),
    images: [picture('earbuds')],
    content: '<p>夺宝规则：参与人次满员后开奖。</p>',
    price: '10.00',
    original_price: '399.00',
    sales: 20,
    stock: 100,
    type: 'lucky',
    sku_price: [skuRecord({ id: 301, goods_id: 3, goods_sku_text: '默认', price: '10.00', stock: 100, price_text: '10.00' })],
    loot: {
      id: 31,
      no: '202601001',
      status: 2,
      join_num: 20,
      people_num: 100,
      remain_num: 80,
      open_time: 0,
      sku_list: [
        {
          id: 1,
          name: '参与方式',
          content: [
            { id: 11, pid: 1, name: 'X分参与', join_type: 1 },
            { id: 12, pid: 1, name: '澜贝参与', join_type: 2 },
          ],
        },
        { id: 2, name: '参与人次', content: [] },
      ],
    },
  }),
  goodsRecord({
    id: 11,
    title: 'X分兑换 · 家用电热水壶',
    subtitle: '1.7L大容量，304不锈钢',
    image: picture('kettle'),
    images: [picture('kettle')],
    content: '<p>X分兑换商品，兑换后不支持退换。</p>',
    price: '500',
    original_price: '89.00',
    sales: 35,
    stock: 50,
    type: 'score',
    sku_price: [skuRecord({ id: 1101, goods_id: 11, goods_sku_text: '默认', price: '0.00', score: 500, stock: 50, price_text: '500X分' })],
  }),
  ...energyGoods.map(([id, title, subtitle, original, energy]) =>
    goodsRecord({
      id,
      title,
      subtitle,
      image: picture('energy-' + id),
      images: [picture('energy-' + id)],
      content: `<p>${title}</p>`,
      price: String(energy),
      original_price: original,
      noPainPrice: original,
      sales: 10 + id,
      stock: 99,
      type: 'energy',
      sku_price: [skuRecord({ id: id * 100 + 1, goods_id: id, goods_sku_text: '默认', price: '0.00', energy, stock: 99, price_text: `${energy}澜贝` })],
    }),
  ),
]

// lucky.ts copies goods 3 out of s.goods in its own seed, so these rows must be there by then or
// that copy has no fields to take over.
seed((s) => {
  // Keeps an array that another module has already filled instead of replacing it.
  s.goods ??= []
  // Cloned because the rows change at run time: joining a lucky draw raises sales and rewrites the
  // loot counters. Without the clone those changes would land in GOODS_FIXTURES itself.
  s.goods.push(...structuredClone(GOODS_FIXTURES))
  // Participations in lucky-draw rounds: {id, loot_id, goods_id, user_id, num, no, join_type, status}.
  s.lootLogs ??= []
})

/**
 * Anything that is not an array counts as empty, so a state key nobody has set yet finds nothing
 * instead of throwing. The element type is only asserted, not checked.
 */
function list<T = Json>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/**
 * Returns the live row of state.goods, not a copy. luckyGame.join relies on that to update sales
 * and loot, so a caller that builds a reply has to copy first.
 */
export function findGoods(id: unknown): Json | undefined {
  // Without this check a missing id would turn into the text 'undefined' and could match a row
  // that has no id.
  if (id === undefined || id === null || id === '') return undefined
  // Compared as text, so '21' from a request finds the numeric id 21, while '021' does not.
  return list<Json>(state.goods).find((g) => String(g.id) === String(id))
}

/** The member's participation in the goods' current round, or null. */
export function myLootLog(goodsRow: Json, memberId: number | undefined): Json | null {
  const loot = goodsRow.loot
  if (!loot || memberId === undefined) return null
  // Round ids are compared as text, but user_id strictly, so memberId must have the type stored in
  // the log.
  const mine = list<Json>(state.lootLogs).filter((l) => String(l.loot_id) === String(loot.id) && l.user_id === memberId)
  if (mine.length === 0) return null
  // Several joins of one round are merged into a single entry: joins of 2 and 3 give num 5 and all
  // five numbers in one comma-separated text. The id is that of the first matching log.
  return {
    id: mine[0].id,
    no: mine.map((l) => l.no).join(','),
    num: mine.reduce((n, l) => n + num(l.num), 0),
    status: 1,
    ext_json: { receive_status: 0, order_id: 0 },
  }
}

/** Whether the member keeps the goods among their favourites (the rows that goods.favorite toggles). */
function isFavorite(goodsId: unknown, memberId: number | undefined): boolean {
  // A visitor who is not signed in has no favourites.
  if (memberId === undefined) return false
  return list<Json>(state.favorites).some((m) => m.user_id === memberId && String(m.goods_id) === String(goodsId))
}

/**
 * Adds the fields that depend on who is asking. They go on a clone, since the row is shared by all
 * members and must not keep one member's values.
 */
function detailReply(row: Json, memberId: number | undefined): Json {
  const copy = structuredClone(row)
  // Goods without a round get no my_loot_log key at all; goods with one get null when the member
  // has not joined.
  if (copy.loot) copy.my_loot_log = myLootLog(row, memberId)
  copy.favorite = isFavorite(row.id, memberId) ? 1 : 0
  return copy
}

/**
 * Trims a goods to what a list shows, leaving out content, images, specs and the round. The SKU
 * array is cloned so the reply shares no nested object with state.
 */
const listRow = (g: Json): Json => ({
  id: g.id,
  type: g.type,
  image: g.image,
  title: g.title,
  subtitle: g.subtitle,
  price: g.price,
  original_price: g.original_price,
  sales: g.sales,
  stock: g.stock,
  sku_price: structuredClone(g.sku_price),
})

// Answers for goods of every type. The member is optional here: without one the favourite flag is
// 0 and a round's my_loot_log is null.
api('goods.detail', (ctx) => {
  const row = findGoods(ctx.data.id)
  if (!row) return fail('商品不存在或已下架')
  return ok(detailReply(row, ctx.member()?.id))
})

api('goods.scoreDetail', (ctx) => {
  const row = findGoods(ctx.data.id)
  // A goods of another type gets the same reply as an unknown id: id 11 passes here, id 1 does
  // not, though goods.detail answers both.
  if (!row || row.type !== 'score') return fail('商品不存在或已下架')
  return ok(detailReply(row, ctx.member()?.id))
})

api('goods.energyDetail', (ctx) => {
  const row = findGoods(ctx.data.id)
  if (!row || row.type !== 'energy') return fail('商品不存在或已下架')
  return ok(detailReply(row, ctx.member()?.id))
})

api('goods.energyList', (ctx) => {
  // The query is matched against the full goods row, before listRow drops fields.
  const rows = list<Json>(state.goods)
    .filter((g) => g.type === 'energy' && matchesListQuery(g, ctx.data))
    .map(listRow)
  // The trailing || 10 turns a page size of 0 into 10.
  return ok(paged(rows, ctx.data.page, num(ctx.data.per_page, 10) || 10))
})
