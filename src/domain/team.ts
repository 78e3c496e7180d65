// The member's team: the counters of the my-team page and its referral rows.
import { IMG_URL2 } from '@/env'
import { $u } from '@/utils/kit'
import { asSent } from './sent'

/** The six team counters of the user record, in the order they are shown. */
export const TEAM_COUNTERS: readonly { label: string; field: string }[] = Object.freeze([
  { label: '团队人数', field: 'allDownLineNum' },
  { label: '团队有效人数', field: 'allDownLineNumVail' },
  { label: '直推人数', field: 'oneDownLineNum' },
  { label: '小区人数', field: 'smallDownLineNum' },
  { label: '小区有效人数', field: 'smallDownLineNumVail' },
  { label: '直推有效人数', field: 'oneDownLineNumVail' },
])

/** A registration time as "YYYY-MM-DD HH时mm分"; ten digits are seconds. No time shows as ''. */
export function joinTime(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return ''
  if (String(v).trim() === '') return ''
  return $u.timeFormat(v, 'yyyy-mm-dd hh时MM分')
}

/** The code "复制" copies: the member's own, never the "--" shown without one. */
export function copyableCode(code: unknown): string {
  return asSent(code).trim()
}

// ---- team activity and the guardian centre: level pictures, badges, guard states ----

const BASE = import.meta.env.BASE_URL

/** Group level n (1 to 6) shows our packaged wlevel_(n-1); other values none. */
export function groupLevelImage(groupId: unknown): string {
  const n = typeof groupId === 'number' || (typeof groupId === 'string' && groupId.trim() !== '') ? Number(groupId) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 6 ? `${BASE}static/imgs/level/wlevel_${n - 1}.png` : ''
}

const BADGES = ['o', 'r', 'u']
/** The rank badge of the first three team members. */
export function rankBadge(index: number): string {
  const b = BADGES[index]
  return b ? `${IMG_URL2}/assets/img/icon/${b}.png` : ''
}

/** "YYYY-MM-DD HH时" of a time stamp; nothing without one. */
export function dateHour(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'object') return ''
  const t = $u.timeFormat(value as string | number, 'yyyy-mm-dd hh')
  return t ? t + '时' : ''
}

/** A level change of `type` 1 (number or text) is a rise. */
export function isRise(type: unknown): boolean {
  return String(type ?? '').trim() === '1'
}

/**
 * A guard value means guarded when it is true or a number other than 0; a digit text
 * counts as its number, so "0" is not guarded.
 */
export function isGuarded(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v) !== 0
  return false
}

type Row = Record<string, unknown>
const blank = (v: unknown) => v === null || v === undefined || v === '' || typeof v === 'object'

export function levelImage(row: Row, index: number): string {
  return typeof row.image === 'string' && row.image ? row.image : `${IMG_URL2}/assets/img/user/level_${index}.png`
}

export function giftPack(row: Row): string {
  return '赠送任务包：' + (blank(row.starname) ? '源任务包(实名赠送)' : String(row.starname))
}

/** "其中N人拥有X以上", only when a number of members must own a pack. */
export function starCondition(row: Row): string {
  const n = row.needstarusernum
  if (blank(n) || Number(n) === 0) return ''
  return `其中${String(n)}人拥有${blank(row.needstarname) ? '' : String(row.needstarname)}以上`
}

/** The badge of row i: none on the first row, else "守护" or "未守护". */
export function guardBadge(guards: Row, index: number): string {
  if (index === 0) return ''
  return isGuarded(guards['isLock_' + index]) ? '守护' : '未守护'
}
