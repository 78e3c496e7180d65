// The invite link every invite QR code encodes: the web registration page with
// the member's base-info record as its query.
import { H5_REGISTER } from '@/env'

/** Side of the invite QR image, in pixels. */
export const QR_SIZE = 250

type Row = Record<string, unknown>

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

function addPairs(name: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => addPairs(`${name}[${i}]`, v, out))
    return
  }
  if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) addPairs(`${name}[${encodeURIComponent(k)}]`, v, out)
    return
  }
  if (typeof value === 'function' || typeof value === 'symbol') return
  out.push(name + '=' + encodeURIComponent(value === undefined || value === null ? '' : String(value)))
}

/**
 * The record as a query string: name=value pairs joined by "&", names and
 * values percent-encoded, nested records and lists in the bracket form
 * (name[key]=value, list[0]=value).
 */
export function inviteQuery(record: Row): string {
  const out: string[] = []
  if (!isRecord(record)) return ''
  for (const [k, v] of Object.entries(record)) addPairs(encodeURIComponent(k), v, out)
  return out.join('&')
}

/** The invite link of a base-info record (the `data` of `newApi.getBaseInfo`). */
export function InviteLink(record: Row, register: string = H5_REGISTER): string {
  return register + '?' + inviteQuery(record)
}

export interface InviteLinkOptions {
  /** A success without `promotionCode` still gets its link (the invite page, the promoter centre). */
  codeOptional?: boolean
}

/**
 * The invite link of a `newApi.getBaseInfo` reply, or '' when the reply is not
 * a success carrying the member's invite code: a link without the code would
 * invite nobody.
 */
export function inviteLinkOf(env: unknown, register: string = H5_REGISTER, opts: InviteLinkOptions = {}): string {
  if (!isRecord(env) || Number(env.code) !== 1 || env.code === '' || !isRecord(env.data)) return ''
  if (opts.codeOptional) return InviteLink(env.data, register)
  const code = env.data.promotionCode
  if ((typeof code !== 'string' && typeof code !== 'number') || String(code).trim() === '') return ''
  return InviteLink(env.data, register)
}

/** The QR image (a data address) of a text, QR_SIZE wide; the QR library loads on first use. */
export async function inviteQrImage(text: string): Promise<string> {
  type QR = typeof import('qrcode')
  const mod = (await import('qrcode')) as unknown as QR & { default?: QR }
  // A CommonJS package: its functions may sit on the default export.
  const qr = mod.default ?? mod
  return qr.toDataURL(text, { width: QR_SIZE })
}

/** The invite code to show beside the QR: the record's `promotionCode` of a success, else ''. */
export function inviteCodeOf(env: unknown): string {
  if (!isRecord(env) || Number(env.code) !== 1 || env.code === '' || !isRecord(env.data)) return ''
  const code = env.data.promotionCode
  return typeof code === 'string' || typeof code === 'number' ? String(code) : ''
}
