// The member's team: the counters of the my-team page and its referral rows.
import { $u } from '@/utils/kit'

/** The six team counters of the user record, in the order they are shown. */
export const TEAM_COUNTERS: readonly { label: string; field: string }[] = Object.freeze([
  { label: '团队人数', field: 'allDownLineNum' },
  { label: '团队有效人数', field: 'allDownLineNumVail' },
  { label: '直推人数', field: 'oneDownLineNum' },
  { label: '小区人数', field: 'smallDownLineNum' },
  { label: '小区有效人数', field: 'smallDownLineNumVail' },
  { label: '直推有效人数', field: 'oneDownLineNumVail' },
])

/** A server value as text; records, lists and nothing show as ''. */
export function shown(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** A registration time as "YYYY-MM-DD HH时mm分"; ten digits are seconds. No time shows as ''. */
export function joinTime(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return ''
  if (String(v).trim() === '') return ''
  return $u.timeFormat(v, 'yyyy-mm-dd hh时MM分')
}

/** The code "复制" copies: the member's own, never the "--" shown without one. */
export function copyableCode(code: unknown): string {
  return shown(code).trim()
}
