// Restock voucher movements: the title of each cause.
const TITLES: Record<string, string> = {
  '1': '购买获得',
  '2': '进货抵消',
  '3': '过期销毁',
  '4': '退货返还',
  '5': '退款返还',
  '6': '后台操作',
}

/** The cause's title; 3 and "3" are the same cause, any other value has none. */
export function voucherTitle(type: unknown): string {
  if (typeof type !== 'number' && typeof type !== 'string') return ''
  return TITLES[String(type).trim()] ?? ''
}
