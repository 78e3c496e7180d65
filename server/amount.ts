// The one reader of amounts a member types (transfers, withdrawals, pledges,
// exchanges, quantities, draw entries). Only a plain decimal counts: digits
// with at most one point and two decimals, or whole digits for a count of
// pieces, above 0. Everything a loose number reading would take ("1e3",
// "0x10", " 12", full-width digits, "Infinity", "-5", "12.345") is refused.
import { fail, ReplyError } from './core.ts'

export type AmountKind = 'money' | 'count'

const PATTERNS: Record<AmountKind, RegExp> = {
  money: /^\d+(\.\d{1,2})?$/,
  count: /^\d+$/,
}

/** The amount, or undefined when the value is not one of this kind. */
export function readAmount(value: unknown, kind: AmountKind = 'money'): number | undefined {
  // The app sends a balance it read from the server as a JSON number.
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  if (!PATTERNS[kind].test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(Math.round(n * 100)) && n > 0 ? n : undefined
}

/** As readAmount, but a reply with `msg` (code 0) for anything else. */
export function amountOr(msg: string, value: unknown, kind: AmountKind = 'money'): number {
  const n = readAmount(value, kind)
  if (n === undefined) throw new ReplyError(fail(msg))
  return n
}
