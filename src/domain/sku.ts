// Rules of the SKU picker that need no screen: option groups and their availability,
// matching a choice to a SKU entry, the quantity bound, the price line, the footer,
// the goods line handed on, and the lucky mode's choices and reward preview.
//
// Goods records carry their option groups (规格) in `spec_list`
// ([{id, name, content: [{id, name}]}]) and each SKU entry names its options in
// `goods_sku_ids`: the option ids, one per group in the order of `spec_list`,
// joined by commas ("11,21"; a list is accepted as well).
import { asSent } from './sent'

export type Id = number | string
export type GoodsType = 'goods' | 'score' | 'energy' | 'lucky'
export type GrouponBuyType = 'alone' | 'groupon'
export type JoinType = 1 | 2 | ''

export interface SkuEntry {
  id?: Id
  image?: string
  price?: Id
  groupon_price?: Id
  stock?: Id
  price_text?: string
  goods_sku_text?: string
  goods_sku_ids?: string | Id[]
  energy?: Id
  [key: string]: unknown
}

export interface SkuOption {
  id: Id
  pid: Id
  name: string
  /** 1 = no SKU in stock with the options chosen so far. */
  disabled: 0 | 1
  /** Lucky mode: the join type this option stands for. */
  join_type?: JoinType
}

export interface SkuGroup {
  id: Id
  name: string
  content: SkuOption[]
}

export interface GoodsLike {
  id?: Id
  image?: string
  title?: string
  price?: Id
  stock?: Id
  groupon_price?: Id
  activity_type?: string | null
  is_sku?: unknown
  sku_price?: unknown
  spec_list?: unknown
  activity?: unknown
  loot?: unknown
  [key: string]: unknown
}

/** Chosen option per group id. */
export type Choice = Record<string, Id | undefined>

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const blank = (v: unknown): boolean => v === undefined || v === null || v === ''
const key = (v: unknown): string => (blank(v) ? '' : String(v))
export const sameId = (a: unknown, b: unknown): boolean => !blank(a) && !blank(b) && String(a) === String(b)

export function skuEntries(goods: GoodsLike | undefined): SkuEntry[] {
  const list = goods?.sku_price
  return Array.isArray(list) ? list.filter(isRecord) : []
}

export function hasSkuPrice(goods: GoodsLike | undefined): boolean {
  return Array.isArray(goods?.sku_price)
}

/** The option ids of an entry, in group order. */
export function entryOptionIds(entry: SkuEntry): string[] {
  const raw = entry.goods_sku_ids
  if (Array.isArray(raw)) return raw.map(key)
  if (blank(raw)) return []
  return String(raw)
    .split(',')
    .map((s) => s.trim())
}

export function inStock(entry: SkuEntry): boolean {
  return Number(entry.stock) > 0
}

function rawGroups(list: unknown): { id: Id; name: string; content: Record<string, any>[] }[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((g, i) => ({
    id: blank(g.id) ? i : (g.id as Id),
    name: typeof g.name === 'string' ? g.name : String(g.name ?? ''),
    content: Array.isArray(g.content) ? g.content.filter(isRecord) : [],
  }))
}

/** Whether some entry in stock has `optionId` at group position `at` and agrees with the other chosen groups. */
export function optionAvailable(entries: SkuEntry[], groupIds: Id[], choice: Choice, at: number, optionId: Id): boolean {
  return entries.some((e) => {
    if (!inStock(e)) return false
    const ids = entryOptionIds(e)
    if (ids[at] !== key(optionId)) return false
    return groupIds.every((gid, i) => {
      if (i === at) return true
      const c = choice[key(gid)]
      return blank(c) || ids[i] === key(c)
    })
  })
}

/** The option groups (规格) with each option's `disabled` worked out for the current choice. */
export function buildGroups(goods: GoodsLike | undefined, choice: Choice = {}): SkuGroup[] {
  const groups = rawGroups(goods?.spec_list)
  const entries = skuEntries(goods)
  const groupIds = groups.map((g) => g.id)
  return groups.map((g, at) => ({
    id: g.id,
    name: g.name,
    content: g.content.map((o) => ({
      id: o.id as Id,
      pid: g.id,
      name: typeof o.name === 'string' ? o.name : String(o.name ?? ''),
      disabled: optionAvailable(entries, groupIds, choice, at, o.id as Id) ? 0 : 1,
    })),
  }))
}

/** The first group without a chosen option, or undefined when the choice is complete. */
export function missingGroup(groups: SkuGroup[], choice: Choice): SkuGroup | undefined {
  return groups.find((g) => blank(choice[key(g.id)]))
}

/** The entry of a complete choice; a goods without groups has its one entry. */
export function matchEntry(goods: GoodsLike | undefined, groups: SkuGroup[], choice: Choice): SkuEntry | undefined {
  const entries = skuEntries(goods)
  if (groups.length === 0) return entries[0]
  if (missingGroup(groups, choice)) return undefined
  return entries.find((e) => {
    const ids = entryOptionIds(e)
    return ids.length === groups.length && groups.every((g, i) => ids[i] === key(choice[key(g.id)]))
  })
}

/** Chooses an option unless it is unknown or disabled; returns the new choice. */
export function choose(groups: SkuGroup[], choice: Choice, groupId: Id, optionId: Id): Choice {
  const g = groups.find((x) => sameId(x.id, groupId))
  const o = g?.content.find((x) => sameId(x.id, optionId))
  if (!g || !o || o.disabled) return choice
  return { ...choice, [key(g.id)]: o.id }
}

/** The activity's purchase limit, 0 when there is none. */
export function purchaseLimit(goods: GoodsLike | undefined): number {
  const a = goods?.activity
  if (!isRecord(a) || !isRecord(a.rules)) return 0
  const n = Math.floor(Number(a.rules.limit_buy))
  return n > 0 ? n : 0
}

/** Upper bound of the quantity: the stock shown, and the purchase limit where one applies; at least 1. */
export function maxQuantity(goods: GoodsLike | undefined, entry: SkuEntry | undefined): number {
  const stock = Math.floor(Number(entry ? entry.stock : goods?.stock))
  let max = Number.isFinite(stock) ? stock : Infinity
  const limit = purchaseLimit(goods)
  if (limit > 0) max = Math.min(max, limit)
  return Math.max(1, max)
}

export function clampQuantity(n: unknown, max: number): number {
  const v = Math.floor(Number(n))
  return Math.min(Math.max(1, Number.isFinite(v) ? v : 1), Math.max(1, max))
}

export interface PriceLine {
  /** "￥" or "" (X分 and 澜贝 goods). */
  sign: string
  price: string
  stock: string
}

const has = (v: unknown): boolean => !blank(v)

/** The price and stock of the picker's head, outside lucky mode. */
/** In restock mode the goods' restock price, as the price card shows it; undefined when it has none. */
function restockPrice(goods: GoodsLike, restock: boolean): Id | undefined {
  const p = (goods as { noPainPrice?: unknown }).noPainPrice
  return restock && has(p) ? (p as Id) : undefined
}

export function priceLine(goods: GoodsLike, entry: SkuEntry | undefined, goodsType: string, grouponBuyType: string, restock = false): PriceLine {
  const stock = asSent(entry && has(entry.stock) ? entry.stock : goods.stock)
  const restocked = restockPrice(goods, restock)
  if (restocked !== undefined) return { sign: goodsType === 'score' || goodsType === 'energy' ? '' : '￥', price: asSent(restocked), stock }
  if (goodsType === 'score' || goodsType === 'energy') {
    return { sign: '', price: asSent(entry && has(entry.price_text) ? entry.price_text : goods.price), stock }
  }
  if (grouponBuyType === 'groupon') {
    if (entry && has(entry.groupon_price)) return { sign: '￥', price: asSent(entry.groupon_price), stock }
    return { sign: '￥', price: asSent(goods.activity_type === 'groupon' ? goods.groupon_price : goods.price), stock }
  }
  return { sign: '￥', price: asSent(entry && has(entry.price) ? entry.price : goods.price), stock }
}

export type FooterAction = 'cart' | 'buy' | 'close'
export interface FooterButton {
  text: string
  action: FooterAction
}

/** The footer: one button for "cart" and "buy", two for any other buy type. */
export function footerButtons(buyType: unknown, activityRules: Record<string, any> | null | undefined, activityType: unknown): FooterButton[] {
  if (buyType === 'cart' || buyType === 'buy') {
    const rulesGiven = isRecord(activityRules)
    if ((rulesGiven && activityRules.status === 'ing') || blank(activityType)) return [{ text: '确认', action: buyType }]
    if (rulesGiven) return [{ text: '确定', action: 'close' }]
    return []
  }
  return [
    { text: '加入购物车', action: 'cart' },
    { text: '立即购买', action: 'buy' },
  ]
}

export interface GoodsLine {
  goods_id: Id
  sku_price_id: Id
  goods_num: number
  goods_price: Id
}

/** The unit price the picker showed: the group price for a group purchase, else the entry's price. */
export function unitPrice(goods: GoodsLike, entry: SkuEntry, grouponBuyType: string, restock = false): Id {
  const restocked = restockPrice(goods, restock)
  if (restocked !== undefined) return restocked
  if (grouponBuyType === 'groupon') {
    if (has(entry.groupon_price)) return entry.groupon_price as Id
    if (goods.activity_type === 'groupon' && has(goods.groupon_price)) return goods.groupon_price as Id
  }
  return (has(entry.price) ? entry.price : goods.price ?? 0) as Id
}

export function goodsLine(goods: GoodsLike, entry: SkuEntry, quantity: number, grouponBuyType: string, restock = false): GoodsLine {
  return {
    goods_id: goods.id as Id,
    sku_price_id: entry.id as Id,
    goods_num: quantity,
    goods_price: unitPrice(goods, entry, grouponBuyType, restock),
  }
}

export function orderTypeOf(goodsType: string): 'goods' | 'score' | 'energy' {
  return goodsType === 'score' || goodsType === 'energy' ? goodsType : 'goods'
}

/** Why a purchase cannot go ahead, or '' when it can. */
export function purchaseProblem(goods: GoodsLike, groups: SkuGroup[], choice: Choice, entry: SkuEntry | undefined, quantity: number): string {
  if (skuEntries(goods).length === 0) return '该商品暂无可选规格'
  const missing = missingGroup(groups, choice)
  if (missing) return '请选择' + missing.name
  if (!entry) return '所选规格暂不可售'
  if (!inStock(entry)) return '该规格库存不足'
  if (quantity > Math.floor(Number(entry.stock))) return '库存不足'
  const limit = purchaseLimit(goods)
  if (limit > 0 && quantity > limit) return `每人限购${limit}件`
  return ''
}

// ---- lucky mode ----

export interface LuckyRates {
  loot_score_give_part_rate?: Id
  loot_energy_give_part_rate?: Id
  loot_score_give_experience_rate?: Id
}

/** The option blocks of the goods' lucky-draw round; an option with `join_type` 1 or 2 sets the join type. */
export function luckyGroups(goods: GoodsLike | undefined): SkuGroup[] {
  const loot = goods?.loot
  return rawGroups(isRecord(loot) ? loot.sku_list : undefined).map((g) => ({
    id: g.id,
    name: g.name,
    content: g.content.map((o) => {
      const jt = Number(o.join_type)
      return {
        id: o.id as Id,
        pid: blank(o.pid) ? g.id : (o.pid as Id),
        name: typeof o.name === 'string' ? o.name : String(o.name ?? ''),
        disabled: 0 as const,
        ...(jt === 1 || jt === 2 ? { join_type: jt as JoinType } : {}),
      }
    }),
  }))
}

/** The join type of the chosen options ('' while none of them sets it). */
export function joinTypeOf(groups: SkuGroup[], choice: Choice): JoinType {
  for (const g of groups) {
    for (const o of g.content) {
      if (o.join_type && sameId(choice[key(o.pid)], o.id)) return o.join_type
    }
  }
  return ''
}

/** The option chosen in a lucky block (options are keyed by their `pid`). */
export function luckyChosen(group: SkuGroup, choice: Choice): SkuOption | undefined {
  return group.content.find((o) => sameId(choice[key(o.pid)], o.id))
}

/** The chosen option ids, block by block. */
export function luckyChosenIds(groups: SkuGroup[], choice: Choice): Id[] {
  return groups.map((g) => luckyChosen(g, choice)?.id).filter((id): id is Id => !blank(id))
}

/** The lucky-mode entry: the goods' one SKU entry; with several, none (the goods price applies). */
export function luckyEntry(goods: GoodsLike | undefined): SkuEntry | undefined {
  const entries = skuEntries(goods)
  return entries.length === 1 ? entries[0] : undefined
}

export interface LuckyRound {
  id?: Id
  remain_num?: Id
}

export function luckyRound(goods: GoodsLike | undefined): LuckyRound {
  return isRecord(goods?.loot) ? (goods!.loot as LuckyRound) : {}
}

/** Why a join cannot go ahead, or '' when it can. `balance` is undefined when unknown. */
export function joinProblem(
  groups: SkuGroup[],
  choice: Choice,
  joinType: JoinType,
  num: number,
  remain: unknown,
  cost: Decimal | null,
  balance: unknown,
): string {
  const missing = groups.find((g) => g.content.length > 0 && !luckyChosen(g, choice))
  if (missing) return '请选择' + missing.name
  if (!joinType) return '请选择参与方式'
  if (!(num >= 1)) return '请选择参与人次'
  if (!blank(remain)) {
    const r = Math.floor(Number(remain))
    if (Number.isFinite(r) && r <= 0) return '本期参与人次已满'
    if (Number.isFinite(r) && num > r) return `本期仅剩${r}人次`
  }
  const bal = parseDecimal(balance)
  if (cost && bal && compareDecimal(cost, bal) > 0) return joinType === 1 ? 'X分余额不足' : '澜贝余额不足'
  return ''
}

// ---- exact decimal arithmetic for the reward preview ----

/** A decimal number as an integer and a count of decimal places. */
export interface Decimal {
  int: bigint
  scale: number
}

export function parseDecimal(v: unknown): Decimal | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    v = String(v)
  }
  if (typeof v !== 'string') return null
  const m = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/.exec(v)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  // Numbers like 1e-7 print with an exponent; they are not prices.
  const frac = m[3] ?? ''
  const int = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { int, scale: frac.length }
}

export function multiplyDecimal(...xs: Decimal[]): Decimal {
  return xs.reduce((a, b) => ({ int: a.int * b.int, scale: a.scale + b.scale }), { int: 1n, scale: 0 })
}

export function compareDecimal(a: Decimal, b: Decimal): number {
  const s = Math.max(a.scale, b.scale)
  const x = a.int * 10n ** BigInt(s - a.scale)
  const y = b.int * 10n ** BigInt(s - b.scale)
  return x === y ? 0 : x > y ? 1 : -1
}

/** Rounded half away from zero to two decimals, e.g. "1.50". */
export function toFixed2(d: Decimal): string {
  let cents: bigint
  if (d.scale <= 2) cents = d.int * 10n ** BigInt(2 - d.scale)
  else {
    const div = 10n ** BigInt(d.scale - 2)
    const neg = d.int < 0n
    const abs = neg ? -d.int : d.int
    let q = abs / div
    if ((abs % div) * 2n >= div) q += 1n
    cents = neg ? -q : q
  }
  const neg = cents < 0n
  const abs = neg ? -cents : cents
  const s = abs.toString().padStart(3, '0')
  return (neg && abs !== 0n ? '-' : '') + s.slice(0, -2) + '.' + s.slice(-2)
}

/** price × participations × rate / 100 with exactly two decimals; '' when a figure is missing. */
export function rewardValue(price: unknown, num: unknown, rate: unknown): string {
  const p = parseDecimal(price)
  const n = parseDecimal(num)
  const r = parseDecimal(rate)
  if (!p || !n || !r) return ''
  const product = multiplyDecimal(p, n, r)
  return toFixed2({ int: product.int, scale: product.scale + 2 })
}

export interface RewardPreview {
  parts: string
  /** Only for X分 joins. */
  experience?: string
}

export function rewardPreview(price: unknown, num: unknown, joinType: JoinType, rates: LuckyRates | null | undefined): RewardPreview | null {
  if (!joinType || !rates) return null
  if (joinType === 1) {
    const parts = rewardValue(price, num, rates.loot_score_give_part_rate)
    const experience = rewardValue(price, num, rates.loot_score_give_experience_rate)
    return parts || experience ? { parts, experience } : null
  }
  const parts = rewardValue(price, num, rates.loot_energy_give_part_rate)
  return parts ? { parts } : null
}

/** What a join costs: price × participations, exactly. */
export function joinCost(price: unknown, num: unknown): Decimal | null {
  const p = parseDecimal(price)
  const n = parseDecimal(num)
  return p && n ? multiplyDecimal(p, n) : null
}
