// The offline goods detail: its foot bar, the taps of its buttons and the rows
// it shows.
import { activityOf, BLIND_BOX_ID, isRestock, showSkuRow, type GoodsRecord } from './goods'

export type OfflineShortcut = 'home' | 'favorite' | 'cart'
export type OfflineAction = 'cart' | 'buy' | 'seckill' | 'alone' | 'groupon' | 'none'

export interface OfflineTap {
  /** Not signed in: the login dialog, the picker stays closed. */
  login: boolean
  /** The page's `buyType` after the tap (also set when only the login dialog opens, for a seckill). */
  buyType?: 'cart' | 'buy'
  grouponBuyType?: 'alone' | 'groupon'
}

export interface OfflineButton {
  text: string
  /** A price line above the text ("￥" + price). */
  price?: string
  action: OfflineAction
  /** The group-buy button alone takes the room of two. */
  wide?: boolean
  tap?: OfflineTap
}

export interface OfflineRows {
  sku: boolean
  activity: boolean
  serve: boolean
  coupon: boolean
  groupon: boolean
  play: boolean
}

export interface OfflineDetailView {
  shortcuts: OfflineShortcut[]
  buttons: OfflineButton[]
  rows: OfflineRows
  /** The SKU picker's `goodsType`, and its `buyType` for a page `buyType`. */
  goodsType: 'goods' | 'score' | 'energy'
  pickerBuyType(pageBuyType: string): string
}

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** "score" and "energy" are goods of their own; every other type is an ordinary goods. */
function pointsType(type: unknown): 'score' | 'energy' | '' {
  return type === 'score' || type === 'energy' ? type : ''
}

/** A non-zero rich-text id: 0, '' and no number show no "玩法" row. */
function richTextId(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

function tapOf(action: OfflineAction, login: boolean): OfflineTap | undefined {
  switch (action) {
    case 'cart':
      return login ? { login: false, buyType: 'cart' } : { login: true }
    case 'buy':
      return login ? { login: false, buyType: 'buy' } : { login: true }
    case 'seckill':
      return { login: !login, buyType: 'buy' }
    case 'alone':
    case 'groupon':
      return login ? { login: false, buyType: 'buy', grouponBuyType: action } : { login: true }
    default:
      return undefined
  }
}

/**
 * The offline detail's foot bar and the rows it shows, from the goods record,
 * the route's type and `routeData`, the activity status and the login state.
 */
export function offlineDetailView(goods: GoodsRecord, type: unknown, routeData: unknown, status: unknown, login: boolean): OfflineDetailView {
  const points = pointsType(type)
  const restock = isRestock(routeData)
  const activity = activityOf(goods)
  const kind = textOf(goods.activity_type)
  const rules = (activity?.rules && typeof activity.rules === 'object' ? activity.rules : {}) as Record<string, unknown>
  const state = textOf(status)

  const shortcuts: OfflineShortcut[] =
    Number(goods.id) === BLIND_BOX_ID || restock ? [] : points ? ['home'] : ['home', 'favorite', 'cart']

  let buttons: Omit<OfflineButton, 'tap'>[] = []
  if (!kind) {
    buttons = restock ? [{ text: '进货', action: 'buy' }] : [{ text: '加入购物车', action: 'cart' }, { text: '立即购买', action: 'buy' }]
  } else if (state && !restock) {
    if (state === 'waiting') buttons = [{ text: '暂未开始', action: 'none' }]
    else if (state === 'end') buttons = [{ text: '已结束', action: 'none' }]
    else if (state !== 'ing') buttons = [{ text: '', action: 'none' }]
    else if (activity?.type === 'seckill') buttons = [{ text: '立即秒杀', action: 'seckill' }]
    else if (activity?.type === 'groupon') {
      const alone = textOf(rules.is_alone)
      if (alone === '1') buttons.push({ text: '单独购买', price: '￥' + textOf(goods.price), action: 'alone' })
      buttons.push({ text: '我要开团', price: '￥' + textOf(goods.groupon_price), action: 'groupon', wide: alone === '0' })
    }
  }

  const plainGoods = !points
  return {
    shortcuts,
    buttons: buttons.map((b) => ({ ...b, tap: tapOf(b.action, login) })),
    rows: {
      sku: showSkuRow(status, goods),
      activity: nonEmptyList(goods.activity_discounts_tags),
      serve: nonEmptyList(goods.service),
      coupon: nonEmptyList(goods.coupons) && kind !== 'seckill' && kind !== 'groupon' && plainGoods,
      groupon: activity?.type === 'groupon' && textOf(rules.team_card) === '1' && plainGoods,
      play: richTextId(activity?.richtext_id) && kind !== 'seckill',
    },
    goodsType: points || 'goods',
    pickerBuyType: (pageBuyType) => (kind === 'seckill' || points ? 'buy' : pageBuyType),
  }
}
