// The paid partner programmes: co-founder credentials and the promoter role,
// their purchase road to the cashier, and the lists behind their figures.
import { $u } from '@/utils/kit'
import { createdOrderTarget } from './checkout'
import { asSent } from './sent'

/** A role flag of the user record read as a number: non-zero holds the role; empty, missing or no number does not. */
export function hasRole(flag: unknown): boolean {
  if (typeof flag !== 'number' && typeof flag !== 'string') return false
  const n = Number(flag)
  return Number.isFinite(n) && n !== 0
}
export const isCofounder = hasRole
export const isPromoter = hasRole

/** The typed credential quantity: digits only (0 passes; the server decides). */
export function validQuantity(text: unknown): boolean {
  return typeof text === 'string' && /^\d+$/.test(text)
}

export type RoleOrderClass = 'cofounder_order' | 'promoter_order'

export interface RoleOrderTarget {
  path: string
  query: { routeData: '1'; orderId: unknown; order_class: RoleOrderClass }
}

/**
 * Where a created role order leads: the result page when it needs no payment,
 * else the cashier; null when the reply names no order to pay.
 */
export function roleOrderTarget(data: unknown, orderClass: RoleOrderClass): RoleOrderTarget | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const reply = data as { id?: unknown; status?: unknown }
  if ((typeof reply.id !== 'number' && typeof reply.id !== 'string') || String(reply.id).trim() === '') return null
  const { path } = createdOrderTarget(reply, '1')
  return { path, query: { routeData: '1', orderId: reply.id, order_class: orderClass } }
}

/** The end of the co-founder term, "yyyy/mm/dd"; nothing for no time. */
export function expiryDate(v: unknown): string {
  if ((typeof v !== 'number' && typeof v !== 'string') || String(v).trim() === '' || Number(v) === 0) return ''
  return $u.timeFormat(v, 'yyyy/mm/dd')
}

/** A list row's time, "yyyy-mm-dd hh:MM". */
export function rowTime(v: unknown): string {
  if ((typeof v !== 'number' && typeof v !== 'string') || String(v).trim() === '') return ''
  return $u.timeFormat(v, 'yyyy-mm-dd hh:MM')
}

// ---- the dividend log ----

export const PERIOD_TABS: readonly { text: string; type: string }[] = Object.freeze([
  { text: '昨日', type: 'yesterday' },
  { text: '本月', type: 'tomonth' },
  { text: '累计', type: 'all' },
])

/** The tab of a period type, or -1 for none. */
export function periodIndex(type: unknown): number {
  return PERIOD_TABS.findIndex((t) => t.type === type)
}

// ---- the promoter centre ----

export const PROMOTER_LINES: readonly string[] = Object.freeze([
  '享受推广店铺营业额*5%佣金；',
  '邀请开通推广员、联合创始人可获得现金奖励；',
  '开通即送588X分+588贡献值；',
  '邀请推广员、联合创始人可获得现金奖励；',
])

/** The description lines of a code-1 `promoter.description` reply's data. */
export function descriptionLines(data: unknown, builtIn: readonly string[] = PROMOTER_LINES): string[] {
  if (Array.isArray(data)) return data.filter((d): d is string => typeof d === 'string')
  if (typeof data === 'string') return [data]
  return [...builtIn]
}

// ---- the promoter detail ----

export type TabRow = 'commission' | 'date' | 'none'
export type Amount = 'wallet' | 'achievement' | 'none'

export interface PromoterMode {
  title: string
  tabs: TabRow
  api: string
  /** Where the rows sit: `data.wallet_logs` or `data`. */
  wrap?: 'wallet_logs'
  /** The name shown: `user.name` or `name`. */
  name: 'user.name' | 'name'
  amount: Amount
  /** The request fields besides `page`, for the active filter. */
  fields(filter: string): Record<string, unknown>
}

export const COMMISSION_TABS: readonly { text: string; value: string }[] = Object.freeze([
  { text: '商家', value: 'promoter_manyshop_bouns' },
  { text: '业务员', value: 'promoter_promoter_bouns' },
])
export const DATE_TABS: readonly { text: string; value: string }[] = Object.freeze(PERIOD_TABS.map((t) => ({ text: t.text, value: t.type })))

const commission = (title: string, range: string): PromoterMode => ({
  title,
  tabs: 'commission',
  api: 'money.walletLog',
  wrap: 'wallet_logs',
  name: 'user.name',
  amount: 'wallet',
  fields: (filter) => ({ wallet_type: 'money', date_range_type: range, type: filter }),
})
const achievement = (title: string, api: string): PromoterMode => ({
  title,
  tabs: 'date',
  api,
  name: 'name',
  amount: 'achievement',
  fields: (filter) => ({ date_range_type: filter }),
})
const people = (title: string, api: string): PromoterMode => ({ title, tabs: 'none', api, name: 'name', amount: 'none', fields: () => ({}) })

export const PROMOTER_MODES: Readonly<Record<string, PromoterMode>> = Object.freeze({
  yesterday: commission('昨日返佣', 'yesterday'),
  tomonth: commission('本月返佣', 'tomonth'),
  all: commission('累计返佣', 'all'),
  merchant: people('我的商家', 'promoter.myShop'),
  extensionAgent: people('下级推广员', 'promoter.myPromoter'),
  merchantMoney: achievement('店铺业绩', 'promoter.shopAchievement'),
  extensionAgentMoney: achievement('下级业绩', 'promoter.promoterAchievement'),
})

/** The mode of a query `type`, or undefined for one outside the table. */
export function promoterMode(type: unknown): PromoterMode | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(PROMOTER_MODES, type) ? PROMOTER_MODES[type] : undefined
}

/** The tabs of a mode and the filter it starts with. */
export function modeTabs(mode: PromoterMode): readonly { text: string; value: string }[] {
  return mode.tabs === 'commission' ? COMMISSION_TABS : mode.tabs === 'date' ? DATE_TABS : []
}
export function firstFilter(mode: PromoterMode): string {
  return modeTabs(mode)[0]?.value ?? ''
}

/** A promoter row's name and amount as the mode shows them. */
export function promoterRowName(row: Record<string, unknown>, mode: PromoterMode | undefined): string {
  if (mode?.name === 'user.name') {
    const u = row.user
    return typeof u === 'object' && u !== null ? asSent((u as Record<string, unknown>).name) : ''
  }
  return asSent(row.name)
}
export function promoterRowAmount(row: Record<string, unknown>, mode: PromoterMode | undefined): string {
  if (!mode || mode.amount === 'none') return ''
  return asSent(row[mode.amount])
}

// ---- the partner applications ----

/** A form rule: required or a test, with the text shown under the field. */
export interface FormRule {
  required?: boolean
  validator?: (value: string) => boolean
  message: string
}

const required = (message: string): FormRule => ({ required: true, message })
const mobileRule: FormRule = { validator: (v) => $u.test.mobile(v), message: '手机号码不正确' }

export const COFOUNDER_RULES: Readonly<Record<string, FormRule[]>> = Object.freeze({
  real_name: [required('请输入真实姓名')],
  mobile: [required('请输入手机号码'), mobileRule],
  wx_account: [required('请输入个人微信号')],
  credential_num: [required('请输入凭证数量')],
})

export const REGION_PROMPT = '请选择想要代理的城市'
export const CITY_LEVEL = '城市合伙人'
export const DISTRICT_LEVEL = '区县合伙人'
export const PARTNER_LEVELS: readonly string[] = Object.freeze([CITY_LEVEL, DISTRICT_LEVEL])

export const CITY_RULES: Readonly<Record<string, FormRule[]>> = Object.freeze({
  real_name: [required('请输入真实姓名')],
  id_card_no: [required('请输入身份证号码'), { validator: (v: string) => $u.test.idCard(v), message: '身份证号码不正确' }],
  mobile: [required('请输入手机号码'), mobileRule],
  address: [required('请输入企业地址')],
  // The prompt itself meets the rule: a missing region is caught at submission.
  agency_city: [required('请输入代理城市名称')],
})

/** The text of the first rule a value fails, or '' when it passes. */
export function ruleFailure(rules: readonly FormRule[], value: unknown): string {
  const v = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  for (const r of rules) {
    if (r.required && v.trim() === '') return r.message
    if (r.validator && v !== '' && !r.validator(v)) return r.message
  }
  return ''
}

export interface RegionNode {
  label?: unknown
  value?: unknown
  children?: RegionNode[]
}

/**
 * The region tree of `address.cityTree` as the picker may take it: only record
 * nodes with a text or number `label` and `value`, at every level; a node whose
 * `children` are no list has none.
 */
export function regionTree(data: unknown): RegionNode[] {
  if (!Array.isArray(data)) return []
  const nodes: RegionNode[] = []
  for (const n of data) {
    if (!n || typeof n !== 'object' || Array.isArray(n)) continue
    const { label, value, children } = n as Record<string, unknown>
    if (nodeText(label) === '' || nodeText(value) === '') continue
    const kids = regionTree(children)
    nodes.push(kids.length ? { label, value, children: kids } : { label, value })
  }
  return nodes
}

export type RegionChoice =
  | { toast: string }
  | { agency_city: string; province_id: string; city_id: string; area_id: string }

const nodeText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const complete = (n: RegionNode | undefined): n is RegionNode => !!n && nodeText(n.label) !== '' && nodeText(n.value) !== ''

/**
 * The region a confirmed choice gives for the level: province/city for a city
 * partner (a third column ignored), three nodes for a district partner. A choice
 * that lacks a node the level needs is dropped.
 */
export function regionChoice(level: string, nodes: readonly (RegionNode | undefined)[]): RegionChoice {
  if (level !== CITY_LEVEL && level !== DISTRICT_LEVEL) return { toast: '请选择城市或者区县合伙人' }
  const need = level === CITY_LEVEL ? 2 : 3
  const picked = nodes.slice(0, need)
  if (picked.length < need || !picked.every(complete)) return { toast: REGION_PROMPT }
  return {
    agency_city: picked.map((n) => nodeText(n!.label)).join('/'),
    province_id: nodeText(picked[0]!.value),
    city_id: nodeText(picked[1]!.value),
    area_id: need === 3 ? nodeText(picked[2]!.value) : '',
  }
}

export interface CitySubmitState {
  ticked: boolean
  level: string
  /** Whether every form rule passed. */
  rulesPass: boolean
  province_id: unknown
  city_id: unknown
}

/** The toast that stops a partner submission, in the order of the checks; '' lets it go. */
export function citySubmitBlock(s: CitySubmitState): string {
  if (!s.ticked) return '请先勾选协议'
  if (s.level !== CITY_LEVEL && s.level !== DISTRICT_LEVEL) return '请选择城市或者区县合伙人'
  if (!s.rulesPass) return '请完善表单'
  if (nodeText(s.province_id) === '' && nodeText(s.city_id) === '') return REGION_PROMPT
  return ''
}

/** The banner record of `adApi.adBanner` when it holds pictures; null otherwise. */
export function bannerOf(data: unknown): { width: number; height: unknown; list: Record<string, unknown>[] } | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const list = Array.isArray(d.data) ? d.data.filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null && !Array.isArray(p)) : []
  if (!list.length) return null
  const w = Number(d.width)
  return { width: Number.isFinite(w) && w > 0 ? Math.min(w, 750) : 750, height: d.height, list }
}
