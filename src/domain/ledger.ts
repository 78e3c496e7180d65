// Balance ledgers: how a ledger row reads.
import { $u } from '@/utils/kit'

/** Type of a 澜贝 or 流通分 change with another member. */
export const TRANSFER_TYPE = 23

const asText = (v: unknown): string => (v === null || v === undefined || typeof v === 'object' ? '' : String(v))

/**
 * The counterpart of a transfer row: `send_user_id` from the row's `json` text.
 * Empty for other types, and for details that cannot be read or name nobody.
 */
export function counterpartId(row: Record<string, unknown>): string {
  if (Number(row.type) !== TRANSFER_TYPE || asText(row.type).trim() === '') return ''
  if (typeof row.json !== 'string') return ''
  let details: unknown
  try {
    details = JSON.parse(row.json)
  } catch {
    return ''
  }
  if (!details || typeof details !== 'object') return ''
  return asText((details as Record<string, unknown>).send_user_id)
}

export interface LedgerLine {
  title: string
  counterpart: string
  time: string
  change: string
}

/** A 澜贝 or 流通分 row: texts as sent, plus the counterpart of a transfer. */
export function countedLine(row: Record<string, unknown>): LedgerLine {
  return { title: asText(row.type_text), counterpart: counterpartId(row), time: asText(row.createTime), change: asText(row.change) }
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/

/** A number written out in decimals: 1e3 → "1000", 1e-7 → "0.0000001". */
function decimalText(n: number): string {
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/**
 * "+" before a change of 0 or more; a loss keeps its own sign. A decimal keeps
 * its digits as sent ("2.50"); any other number ("1e3") is written in decimals.
 */
export function signedChange(change: unknown): string {
  const text = asText(change).trim()
  const n = Number(text)
  if (text === '' || !Number.isFinite(n)) return asText(change)
  const digits = DECIMAL.test(text) ? text.replace(/^\+/, '') : decimalText(n)
  return n >= 0 && !digits.startsWith('-') ? '+' + digits : digits
}

export function isLoss(change: unknown): boolean {
  return Number(change) < 0
}

/** A time stamp as "YYYY-MM-DD HH:mm"; no time, no text (the kit's formatter would give now). */
export function ledgerTime(value: unknown, fmt = 'yyyy-mm-dd hh:MM'): string {
  const v = asText(value).trim()
  return v ? $u.timeFormat(v, fmt) : ''
}
