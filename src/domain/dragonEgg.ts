// The dragon-egg activity: each egg's holder and countdown.
import { isStatus } from './lucky'

export interface Attendee {
  userNickname?: string
  userAvatar?: string
  /** Local "YYYY-MM-DD HH:mm:ss". */
  time?: string
}

export interface Egg {
  id: number | string
  img?: string
  name?: string
  num?: number | string
  /** 0 open; anything else closed. */
  status?: number | string
  confirmTime?: number | string
  attent_user?: Attendee[]
}

const TIME_RE = /^\s*(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\s*$/

/** A local "YYYY-MM-DD HH:mm:ss" as ms; undefined for anything else (no guessing by the browser). */
export function parseLocalTime(value: unknown): number | undefined {
  const m = typeof value === 'string' ? value.match(TIME_RE) : null
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const t = new Date(y, mo - 1, d, h, mi, s)
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h || t.getMinutes() !== mi) return undefined
  return t.getTime()
}

const attendees = (egg: Egg): Attendee[] => (Array.isArray(egg.attent_user) ? egg.attent_user.filter((a) => !!a && typeof a === 'object') : [])
/** Attendances are taken: `status` 0, as a number or a digit text. */
export const isOpen = (egg: Egg): boolean => isStatus(egg.status, 0)

export function holderName(egg: Egg): string {
  const first = attendees(egg)[0]
  return first ? String(first.userNickname ?? '') : '没有获得者'
}

/**
 * Seconds shown for an egg: 0 when closed, the whole `confirmTime` without a holder, else
 * |confirmTime − elapsed| with elapsed one second less than the whole seconds since the holder's
 * time (so it grows again once run out). NaN when the holder's time is unreadable.
 */
export function eggSeconds(egg: Egg, nowMs = Date.now()): number {
  if (!isOpen(egg)) return 0
  const confirm = Number(egg.confirmTime) || 0
  const first = attendees(egg)[0]
  if (!first) return confirm
  const at = parseLocalTime(first.time)
  if (at === undefined) return NaN
  const k = Math.floor((nowMs - at) / 1000)
  const elapsed = k - 1 > 0 ? k - 1 : 0
  return Math.abs(confirm - elapsed)
}
