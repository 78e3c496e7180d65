// The members' carts, kept per member in state.carts[memberId]. Lines carry
// the goods and the chosen SKU as they are now, so a line of goods that left
// the shop shows as "invalid".
import { api, fail, ok, ReplyError, route, seed, state, type Json, type Member } from '../core.ts'
import { readAmount } from '../amount.ts'

export interface CartRow {
  id: number
  user_id: number
  goods_id: number
  sku_price_id: number
  goods_num: number
  createtime: number
}

// Stand-in goods while the shop has none of its own.
const FALLBACK_GOODS: Json[] = [
  {
    id: 9001,
    title: '澜贝精选 东北五常大米 5kg',
    image: '/uploads/goods/rice.png',
    price: '59.90',
    status: 'up',
    sku_price: [
      { id: 90011, goods_id: 9001, price: '59.90', goods_sku_text: '5kg', stock: 200, image: '/uploads/goods/rice.png' },
      { id: 90012, goods_id: 9001, price: '109.00', goods_sku_text: '10kg', stock: 80, image: '/uploads/goods/rice.png' },
    ],
  },
  {
    id: 9002,
    title: '澜贝精选 高山绿茶 250g',
    image: '/uploads/goods/tea.png',
    price: '88.00',
    status: 'up',
    sku_price: [{ id: 90021, goods_id: 9002, price: '88.00', goods_sku_text: '250g 罐装', stock: 50, image: '/uploads/goods/tea.png' }],
  },
]

/**
 * Upper bound on the pieces in one cart line, checked by both cart.add and cart.edit whatever the
 * stock says.
 */
const MAX_NUM = 999

seed((s) => {
  s.carts = {}
  s.cartSeq = 0
})

/**
 * The fallback replaces the list as a whole and is never mixed in: it serves while state.goods is
 * missing, not an array or empty.
 */
function goodsList(): Json[] {
  const goods: unknown = state.goods
  return Array.isArray(goods) && goods.length ? goods : FALLBACK_GOODS
}

/**
 * Ids compare as text, so 7 matches '7'. A null, undefined or empty first id matches nothing,
 * which stops records without an id from matching a request that lacks one.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b)
}

function findGoods(id: unknown): Json | undefined {
  return goodsList().find((g) => g && sameId(g.id, id))
}

function skusOf(goods: Json): Json[] {
  return Array.isArray(goods.sku_price) ? goods.sku_price : []
}

function findSku(goods: Json, skuId: unknown): Json | undefined {
  return skusOf(goods).find((s) => s && sameId(s.id, skuId))
}

/**
 * A deletetime overrides any status. Goods without a status count as on sale; otherwise only 'up'
 * or the number 1 passes, so the text '1' does not.
 */
function onSale(goods: Json | undefined): goods is Json {
  if (!goods) return false
  if (goods.deletetime) return false
  return goods.status === undefined || goods.status === 'up' || goods.status === 1
}

/**
 * Returns the live array from state, created on first use. Callers push to it and splice it in
 * place, so handing out a copy would lose their changes.
 */
export function cartOf(member: Member): CartRow[] {
  const carts = (state.carts ??= {}) as Record<string, CartRow[]>
  return (carts[String(member.id)] ??= [])
}

/**
 * Looks goods and SKU up again on every read, so prices and stock are current. Missing goods still
 * yield a line with a placeholder title, which keeps the row's id available for deletion.
 */
function lineOut(row: CartRow): Json {
  const goods = findGoods(row.goods_id)
  const sku = goods ? findSku(goods, row.sku_price_id) : undefined
  const skuRequired = goods ? skusOf(goods).length > 0 : true
  // Goods that have SKUs need the stored one to still exist; goods without any are valid with
  // sku_price_id 0.
  const invalid = !onSale(goods) || (skuRequired && !sku)
  const activity = !invalid && !!(goods?.activity_type || goods?.activity)
  return {
    ...row,
    cart_type: invalid ? 'invalid' : activity ? 'activity' : null,
    isInvoice: goods?.isInvoice ?? 0,
    goods: goods
      ? { id: goods.id, title: goods.title, image: goods.image, price: goods.price, activity_type: goods.activity_type ?? null }
      : { id: row.goods_id, title: '商品已失效', image: '', price: '0.00' },
    sku_price: sku
      ? { id: sku.id, goods_id: goods?.id, price: sku.price, goods_sku_text: sku.goods_sku_text ?? '', stock: sku.stock, image: sku.image ?? '' }
      : null,
  }
}

const positiveInt = (v: unknown): number | undefined => readAmount(v, 'count')

/**
 * Comma text such as '3, 4,' becomes ['3', '4']. Any other type gives an empty list, which selects
 * no rows.
 */
function idList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(String)
  if (typeof v === 'string' || typeof v === 'number') return String(v).split(',').map((s) => s.trim()).filter(Boolean)
  return []
}

// Guests have an empty cart.
api('cart.index', (ctx) => {
  const me = ctx.member()
  return ok(me ? cartOf(me).map(lineOut) : [])
})

api('cart.add', (ctx) => {
  const me = ctx.auth()
  const lines = ctx.data.goods_list
  if (!Array.isArray(lines) || lines.length === 0) return fail('请选择商品')
  const rows = cartOf(me)
  // Check every line first: a bad line adds nothing.
  const adds = lines.map((l: Json) => {
    const goods = findGoods(l?.goods_id)
    // Thrown, not returned: a return here would only end the map callback, and the request would
    // go on to change the cart.
    if (!onSale(goods)) throw new ReplyError(fail('商品不存在或已下架'))
    const skus = skusOf(goods)
    const sku = skus.length ? findSku(goods, l.sku_price_id) : undefined
    if (skus.length && !sku) throw new ReplyError(fail('请选择商品规格'))
    const n = positiveInt(l.goods_num)
    if (!n) throw new ReplyError(fail('商品数量不正确'))
    // Goods without SKUs are stored under SKU id 0, so 0 is also what finds their existing line.
    const row = rows.find((r) => sameId(r.goods_id, goods.id) && sameId(r.sku_price_id, sku ? sku.id : 0))
    const total = (row?.goods_num ?? 0) + n
    // The limit applies to the line's new total: 3 in the cart plus 2 more is 5, refused when
    // stock is 4. Stock that is not a finite number leaves only MAX_NUM.
    if (total > MAX_NUM || (sku && Number.isFinite(Number(sku.stock)) && total > Number(sku.stock))) throw new ReplyError(fail('库存不足'))
    return { goods, sku, n, row }
  })
  for (const a of adds) {
    if (a.row) a.row.goods_num += a.n
    else {
      // One counter serves all members and deleting does not lower it, so a removed line's id is
      // not handed out again.
      state.cartSeq = Number(state.cartSeq ?? 0) + 1
      rows.push({
        id: state.cartSeq,
        user_id: me.id,
        goods_id: Number(a.goods.id),
        sku_price_id: a.sku ? Number(a.sku.id) : 0,
        goods_num: a.n,
        createtime: Math.floor(Date.now() / 1000),
      })
    }
  }
  return ok(null, '已加入购物车')
})

api('cart.edit', (ctx) => {
  const me = ctx.auth()
  const rows = cartOf(me)
  const ids = idList(ctx.data.cart_list)
  const mine = rows.filter((r) => ids.includes(String(r.id)))
  const act = ctx.data.act
  if (act === 'delete') {
    // mine is a separate array made by filter, so splicing rows does not disturb this loop.
    for (const r of mine) rows.splice(rows.indexOf(r), 1)
    return ok(null, '删除成功')
  }
  if (act === 'change') {
    const n = positiveInt(ctx.data.value)
    if (!n) return fail('商品数量不正确')
    if (!mine.length) return fail('购物车商品不存在')
    // Every selected line is checked before the first is written: a value of 5 against stocks of
    // 10 and 4 fails and changes neither. The value replaces the old number instead of adding to
    // it.
    for (const r of mine) {
      const goods = findGoods(r.goods_id)
      const sku = goods ? findSku(goods, r.sku_price_id) : undefined
      if (n > MAX_NUM || (sku && Number.isFinite(Number(sku.stock)) && n > Number(sku.stock))) return fail('库存不足')
    }
    for (const r of mine) r.goods_num = n
    return ok(null, '修改成功')
  }
  return fail('未知的操作')
})

// Counts lines, not pieces: two lines of 3 and 4 pieces give 2. Invalid lines count too.
route('cart/num', (ctx) => ok(cartOf(ctx.auth()).length))
