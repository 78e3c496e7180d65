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

/** "+" before a change of 0 or more; a loss keeps its own sign. */
export function signedChange(change: unknown): string {
  const text = asText(change)
  const n = Number(change)
  return text.trim() !== '' && Number.isFinite(n) && n >= 0 ? '+' + text : text
}

export function isLoss(change: unknown): boolean {
  return Number(change) < 0
}

/** A time stamp as "YYYY-MM-DD HH:mm"; no time, no text (the kit's formatter would give now). */
export function ledgerTime(value: unknown, fmt = 'yyyy-mm-dd hh:MM'): string {
  const v = asText(value).trim()
  return v ? $u.timeFormat(v, fmt) : ''
}
