// Favourite goods and browsing history per member.
import { api, num, ok, paged, seed, state, type Json } from '../core.ts'
import { findGoods } from './goods.ts'

interface Mark {
  user_id: number
  goods_id: number
  createtime: number
}

const goodsCard = (g: Json) => ({ id: g.id, image: g.image, title: g.title, subtitle: g.subtitle, price: g.price })

// Reads s.goods, so the goods must already be in the state when this runs; without them both lists
// start empty.
seed((s) => {
  const now = Math.floor(Date.now() / 1000)
  const goods: Json[] = (s.goods ?? []).filter((g: Json) => g && g.id !== undefined)
  // The demo member's 25 favourites (newest first) and 15 viewed goods.
  s.favorites = goods.slice(0, 25).map((g, i): Mark => ({ user_id: 1, goods_id: num(g.id), createtime: now - i * 3600 }))
  s.viewLogs = goods.slice(5, 20).map((g, i): Mark => ({ user_id: 1, goods_id: num(g.id), createtime: now - i * 1800 }))
})

/**
 * The first filter makes a new array, so the sort leaves the stored list in its order. Marks whose
 * goods can't be found are dropped here, before paging, so they take up no place on a page. The
 * keyword match is case-sensitive, and a blank keyword keeps everything.
 */
function rowsOf(list: Mark[], memberId: number, keyword: unknown): (Mark & { goods: Json })[] {
  const word = typeof keyword === 'string' ? keyword.trim() : ''
  return list
    .filter((m) => m.user_id === memberId)
    .sort((a, b) => b.createtime - a.createtime)
    .map((m) => ({ ...m, goods: findGoods(m.goods_id) }))
    .filter((m): m is Mark & { goods: Json } => !!m.goods && (!word || String(m.goods.title ?? '').includes(word)))
}

api('user.favoriteList', (ctx) => {
  const me = ctx.auth()
  const rows = rowsOf(state.favorites, me.id, ctx.data.keyword).map((m) => ({
    id: m.goods_id,
    goods_id: m.goods_id,
    title: m.goods.title,
    subtitle: m.goods.subtitle,
    image: m.goods.image,
    price: m.goods.price,
    createtime: m.createtime,
  }))
  // A per_page of 0 falls back to 10.
  return ok(paged(rows, ctx.data.page, num(ctx.data.per_page, 10) || 10))
})

/** The ids of a toggle: `goods_ids` (a list or comma text) or the one `goods_id`. */
function idsOf(d: Json): number[] {
  const raw = d.goods_ids ?? d.goods_id
  const list = Array.isArray(raw) ? raw : String(raw ?? '').split(',')
  // Keeps whole non-negative numbers, each once: '5, 5,abc,-1' gives [5]. A repeated id would
  // otherwise toggle twice and cancel itself out.
  return [...new Set(list.map((v) => String(v).trim()).filter((v) => /^\d+$/.test(v)).map(Number))]
}

// Each id flips on its own: with 3 already a favourite and 4 not, sending both removes 3 and adds
// 4. One addition is enough for the "added" message.
api('goods.favorite', (ctx) => {
  const me = ctx.auth()
  const ids = idsOf(ctx.data)
  if (!ids.length) return { code: 0, msg: '请选择商品', data: null }
  const list: Mark[] = state.favorites
  let added = 0
  for (const id of ids) {
    // The existing mark is looked for before the goods, so a favourite can still be removed after
    // its goods have gone.
    const at = list.findIndex((m) => m.user_id === me.id && m.goods_id === id)
    if (at >= 0) list.splice(at, 1)
    else if (findGoods(id)) {
      list.push({ user_id: me.id, goods_id: id, createtime: Math.floor(Date.now() / 1000) })
      added++
    }
  }
  // One goods: the new flag, which the detail pages keep as the goods' `favorite`.
  const flag = ctx.data.goods_ids === undefined && ids.length === 1 ? added : null
  return ok(flag, added ? '收藏成功' : '取消收藏成功')
})

api('user.viewList', (ctx) => {
  const me = ctx.auth()
  const rows = rowsOf(state.viewLogs, me.id, ctx.data.keyword).map((m) => ({
    id: m.goods_id,
    goods_id: m.goods_id,
    createtime: m.createtime,
    goods: goodsCard(m.goods),
  }))
  return ok(paged(rows, ctx.data.page, num(ctx.data.per_page, 10) || 10))
})
