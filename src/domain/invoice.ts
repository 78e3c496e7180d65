// Invoice applications and the take-away choice: the records' state line and
// the chosen address kept across reloads of the address list.

type Row = Record<string, any>
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

const STATES: Readonly<Record<string, string>> = { '0': '状态:未处理', '1': '状态:处理中', '2': '状态:已处理' }

/** The state line of an application; '' (no line) for a state outside the three. */
export function invoiceStateText(status: unknown): string {
  if (typeof status !== 'number' && (typeof status !== 'string' || status.trim() === '')) return ''
  const key = String(Number(status))
  return Object.hasOwn(STATES, key) ? STATES[key]! : ''
}

/** Address records only, as the address list shows them. */
export function addressRows(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter((r) => isRecord(r) && r.id !== undefined && r.id !== null) : []
}

/**
 * The choice after a reload: kept while its address is still listed, else the
 * first address, or none for an empty list.
 */
export function keepChoice(list: readonly Row[], chosen: unknown): unknown {
  if (chosen !== undefined && list.some((a) => a.id === chosen)) return chosen
  return list.length ? list[0]!.id : undefined
}

/** An application needs an address and an order (-1 stands for none). */
export function hasOrder(orderId: unknown): boolean {
  if (orderId === undefined || orderId === null) return false
  const s = String(orderId).trim()
  return s !== '' && s !== '-1'
}

export const INVOICE_DONE_TEXT = '发票新增成功,请到个人中心->发票记录查看申请单的处理状态'
export const WAREHOUSE_PAGE = '/pages/index/warehouse'
