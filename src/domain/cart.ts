// Which cart lines are paid and what they come to. Activity goods are bought
// on their own, and invalid lines are never paid.

export interface CartLine {
  id: number | string
  goods_id: number | string
  sku_price_id: number | string
  goods_num: number
  sku_price?: { id?: number | string; price?: number | string; goods_sku_text?: string; [k: string]: any } | null
  goods?: { id?: number | string; image?: string; title?: string; [k: string]: any } | null
  /** "invalid", "activity" or anything else for an ordinary line. */
  cart_type?: string | null
  isInvoice?: unknown
  checked: boolean
  [k: string]: any
}

/** A goods line as the quick-buy layout and the SKU picker send it. */
export interface GoodsLine {
  goods_id: number | string
  goods_num: number
  sku_price_id: number | string
  goods_price?: number | string
  [k: string]: any
}

const isInvalid = (l: CartLine) => l.cart_type === 'invalid'
const isActivity = (l: CartLine) => l.cart_type === 'activity'

/** Lines that the checked selection would pay: never invalid ones, activity ones only when allowed. */
function payableLines(list: CartLine[], activityPay: boolean): CartLine[] {
  return list.filter((l) => l.checked && !isInvalid(l) && (activityPay || !isActivity(l)))
}

/** True when the checked lines are all activity lines or none is. */
export function activityPayOf(list: CartLine[]): boolean {
  const checked = list.filter((l) => l.checked && !isInvalid(l))
  return checked.every(isActivity) || !checked.some(isActivity)
}

/** The lines the checkout gets: exactly those the cart's totals count. */
export function payableCartLines(list: CartLine[]): CartLine[] {
  return payableLines(list, activityPayOf(list))
}

function toCents(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Price and number of the lines paid, counted in cents so that 0.1 + 0.2 stays 0.3. */
export function cartTotal(list: CartLine[]): { totalPrice: number; totalNum: number } {
  const lines = payableCartLines(list)
  const cents = lines.reduce((sum, l) => sum + toCents(l.sku_price?.price) * Math.max(0, Number(l.goods_num) || 0), 0)
  return { totalPrice: cents / 100, totalNum: lines.length }
}
