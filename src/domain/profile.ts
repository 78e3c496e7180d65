// The member's profile and real-name authentication: the save button rule, the
// registration area texts, the save request, the host's rewarded-video answer,
// the test row and the checks before a verification.

type Row = Record<string, any>
const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The fields an edit compares with the stored record, each alone. */
export type EditedField = 'nickname' | 'wx_account' | 'birthday' | 'avatar'

/** The save button stays disabled while the field just edited equals the stored one. */
export function saveDisabled(field: EditedField, value: unknown, stored: unknown): boolean {
  const record = isRecord(stored) ? stored : {}
  return text(value) === text(record[field])
}

/** The body of the profile save: the avatar only when one was uploaded on this visit. */
export function profileRequest(copy: Row): Row {
  const body: Row = { nickname: copy.nickname ?? '', wx_account: copy.wx_account ?? '', birthday: copy.birthday ?? '' }
  if (typeof copy.fileUrl === 'string' && copy.fileUrl !== '') body.avatar = copy.fileUrl
  return body
}

export interface AreaTexts {
  /** province "/" city "/" district: the row and the request. */
  full: string
  /** The three names run together: the confirmation text. */
  plain: string
}

export function areaTexts(nodes: readonly ({ label?: unknown } | undefined)[]): AreaTexts {
  const names = nodes.slice(0, 3).map((n) => text(n?.label))
  return { full: names.join('/'), plain: names.join('') }
}

export function areaConfirmText(plain: string): string {
  return '当前选择地区为：' + plain + '，提交后不可修改'
}

/** The mobile row opens the bind-mobile dialog for a member with an unverified mobile. */
export function canBindMobile(record: unknown): boolean {
  if (!isRecord(record) || record.id === undefined || record.id === null || record.id === '') return false
  const v = record.verification
  return !isRecord(v) || !v.mobile
}

/** The rewarded-video test row: outside the web build, for the configured test mobile only. */
export function showTestRow(platform: string, mobile: unknown, testMobile: string): boolean {
  return platform !== 'H5' && testMobile !== '' && text(mobile) === testMobile
}

/** The toast after the host's rewarded-video event, by its data. */
export function rewardVideoText(data: unknown): string {
  switch (text(data)) {
    case '0':
      return '播放中途退出'
    case '1':
      return '视频正常播放结束'
    case '2':
      return '其他异常情况'
    default:
      return '视频广告未知错误'
  }
}

// ---- real-name authentication ----

export interface RealNameParams {
  certName: string
  certNo: string
  tel: string
}

/** The page's own checks, lengths only (the server decides the rest); '' when they pass. */
export function realNameCheck(p: Partial<RealNameParams>): string {
  if (text(p.certNo).length !== 18) return '请正确填写身份证'
  if (text(p.tel).length !== 11) return '请正确填写手机号'
  return ''
}

/** The fee check's answer: paid (no payment now), due, or no answer to go on. */
export function feeState(env: unknown): 'paid' | 'due' | 'unknown' {
  if (!isRecord(env) || !isRecord(env.data)) return 'unknown'
  return Number(env.data.isIdentifyFee) === 1 ? 'paid' : 'due'
}

/** The fee a prepay reply names (`total_fee` of its data), for the pay sheet; '' when it names none. */
export function feeAmount(env: unknown): string {
  const data = isRecord(env) ? env.data : undefined
  const fee = isRecord(data) ? data.total_fee : undefined
  return (typeof fee === 'string' || typeof fee === 'number') && /^\d+(\.\d+)?$/.test(String(fee)) ? String(fee) : ''
}

/** A WeChat Pay order only from a successful prepay reply with parameters. */
export function canPay(env: unknown): boolean {
  return isRecord(env) && Number(env.code) === 1 && env.code !== '' && !!env.data && typeof env.data === 'object'
}

/**
 * The one real-name rule of the app: `isIdentify` 1, the number or the text,
 * and nothing else (not true, not " 1"), so that every page shows one state.
 */
export function realNameVerified(isIdentify: unknown): boolean {
  return isIdentify === 1 || isIdentify === '1'
}

/** The member's record says authenticated; no record (logged out) says not. */
export function isIdentified(record: unknown): boolean {
  return isRecord(record) && realNameVerified(record.isIdentify)
}
