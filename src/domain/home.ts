// Rules of the home tab, the home content and the template pages, kept free of the view.
import { TRAVEL_SITE } from '@/env'
import { splitData } from '@/utils/tools'
import { isIdentified } from './profile'

export type Row = Record<string, any>

export const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

// ---- home tab ----

export const ROUTE_LIST_PATH = '/prod-api/travel/v3/path/frontend-recommend-list/578'
export const ROUTE_PAGE_SIZE = 10

export interface TravelRoute {
  pathId: number | string
  listCover?: string
  coverTitle?: string
}

/** The routes of a partner reply body; undefined when the body is no list reply. */
export function routesOf(body: unknown): TravelRoute[] | undefined {
  if (!isRecord(body)) return undefined
  if (body.rows === undefined || body.rows === null) return []
  if (!Array.isArray(body.rows)) return undefined
  return body.rows.filter((r): r is TravelRoute => isRecord(r) && !blank(r.pathId))
}

/** The partner's page of a route, opened in the web view. */
export function routeAddress(pathId: unknown, site: string = TRAVEL_SITE): string {
  return site + '/lanbeifang578/h5/#/pages/travel/DesinationDetails?id=' + encodeURIComponent(String(pathId ?? ''))
}

export interface Shortcut {
  name: string
  path: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  { name: '新人任务', path: '/pages/task/list' },
  { name: '商学院', path: '/pages/tab/source?name=商学院' },
  { name: '立即分享', path: '/pages/index/shareone' },
  { name: '每日素材', path: '/pages/tab/source?name=每日素材' },
]

/** The real-name banner shows until the member's record says authenticated. */
export function needsRealName(userInfo: unknown): boolean {
  return !isIdentified(userInfo)
}

// ---- home content ----

export interface MenuEntry {
  name: string
  path: string
  /** Opened as the goods list with this flag. */
  query?: Row
  icon: number
}

export const CONTENT_MENU: readonly MenuEntry[] = [
  { name: '汇铺优选', path: '/pages/goods/list', query: { good: 1 }, icon: 1 },
  { name: '今日新品', path: '/pages/goods/list', query: { newgoods: 1 }, icon: 2 },
  { name: '彩蛋', path: '/pages/index/taskComponents/task_game', icon: 3 },
  { name: '任务包中心', path: '/pages/task/starCenter', icon: 5 },
  { name: '任务中心', path: '/pages/index/task', icon: 6 },
  { name: '签到', path: '/pages/index/task', icon: 7 },
  { name: '分类', path: '/pages/index/category', icon: 4 },
  { name: '分享', path: '/pages/index/shareone', icon: 8 },
]

const ZONES: Readonly<Record<string, { title: string; query: Row }>> = {
  jf5: { title: '5元优惠商品专区', query: { p5: 1 } },
  jf50: { title: '50元优惠商品专区', query: { p50: 1 } },
  jf100: { title: '100元优惠商品专区', query: { p100: 1 } },
  jf500: { title: '500元优惠商品专区', query: { p500: 1 } },
}

export interface Zone {
  key: string
  title: string
  /** The goods list query of the zone; undefined for a key outside the table. */
  query?: Row
  goods: Row[]
}

/** The price zones of a `jf` record, in its key order. */
export function zonesOf(jf: unknown): Zone[] {
  if (!isRecord(jf)) return []
  return Object.entries(jf).map(([key, list]) => {
    const known = Object.hasOwn(ZONES, key) ? ZONES[key] : undefined
    return { key, title: known?.title ?? '', query: known?.query, goods: goodsOf(list) }
  })
}

/** Goods records only: a malformed entry is left out rather than drawn broken. */
export function goodsOf(list: unknown): Row[] {
  return Array.isArray(list) ? list.filter((g) => isRecord(g) && !blank(g.id)) : []
}

// ---- menu grid ----

export const DEFAULT_ROW_NUM = 5

/** Entries per row: a whole number from 1 up; 0, empty or not a number gives 5. */
export function rowNum(oneRowNum: unknown): number {
  if (blank(oneRowNum) || typeof oneRowNum === 'boolean') return DEFAULT_ROW_NUM
  const n = Math.floor(Number(oneRowNum))
  return Number.isFinite(n) && n >= 1 ? n : DEFAULT_ROW_NUM
}

/** The swiper's pages: two rows of `oneRowNum` entries each; the last may be shorter. Entries that are no records are left out. */
export function gridPages<T>(list: unknown, oneRowNum: unknown): T[][] {
  return Array.isArray(list) ? splitData(list.filter(isRecord) as T[], 2 * rowNum(oneRowNum)) : []
}

// ---- template blocks ----

export type BlockName =
  | 'vtBanner'
  | 'vtSearch'
  | 'vtGridSwiper'
  | 'vtHotGoods'
  | 'vtAdv'
  | 'vtCoupon'
  | 'vtSeckill'
  | 'vtGroupon'
  | 'vtRichtext'
  | 'vtCell'
  | 'vtGrid'
  | 'vtTitleCard'
  | 'vtWallet'
  | 'vtOrderCard'

interface BlockSpec {
  component: BlockName
  props(content: Row): Row
}

const whole = (c: Row): Row => ({ detail: c })
const none = (): Row => ({})

/** Block type -> block component and the properties it gets from the block's content. */
export const BLOCK_TABLE: Readonly<Record<string, BlockSpec>> = Object.freeze({
  banner: { component: 'vtBanner', props: (c) => ({ Px: c.x, Py: c.y, borderRadius: c.radius, height: c.height, list: c.list }) },
  search: { component: 'vtSearch', props: none },
  menu: { component: 'vtGridSwiper', props: (c) => ({ list: c.list, oneRowNum: c.style }) },
  'goods-list': { component: 'vtHotGoods', props: whole },
  'goods-group': { component: 'vtHotGoods', props: whole },
  adv: { component: 'vtAdv', props: whole },
  coupons: { component: 'vtCoupon', props: whole },
  seckill: { component: 'vtSeckill', props: whole },
  groupon: { component: 'vtGroupon', props: whole },
  'rich-text': { component: 'vtRichtext', props: (c) => ({ richId: c.id }) },
  'nav-list': { component: 'vtCell', props: (c) => ({ list: c.list }) },
  'grid-list': { component: 'vtGrid', props: (c) => ({ detail: c.list }) },
  'title-block': { component: 'vtTitleCard', props: (c) => ({ title: c.name, bgImage: c.image, titleColor: c.color }) },
  'wallet-card': { component: 'vtWallet', props: none },
  'order-card': { component: 'vtOrderCard', props: none },
})

export interface TemplateBlock {
  id: number | string
  type: string
  content: Row
}

export interface DrawnBlock {
  key: string
  component: BlockName
  props: Row
}

/** The component and properties of a block; undefined for a type outside the table. */
export function blockOf(block: unknown, table: Readonly<Record<string, BlockSpec>> = BLOCK_TABLE): Omit<DrawnBlock, 'key'> | undefined {
  if (!isRecord(block) || typeof block.type !== 'string' || !Object.hasOwn(table, block.type)) return undefined
  const spec = table[block.type]!
  const content = isRecord(block.content) ? block.content : {}
  return { component: spec.component, props: spec.props(content) }
}

/** The blocks of a template reply that are records, in drawing order. */
export function blocksOf(template: unknown): TemplateBlock[] {
  return Array.isArray(template) ? (template.filter(isRecord) as TemplateBlock[]) : []
}

/**
 * The personal centre's table: its wallet card stands under the user card, so a
 * "wallet-card" block draws nothing, and its grid takes the entries as `list`.
 */
const CENTRE_TABLE: Readonly<Record<string, BlockSpec>> = Object.freeze(
  Object.fromEntries(
    Object.entries({ ...BLOCK_TABLE, 'grid-list': { component: 'vtGrid', props: (c: Row) => ({ list: c.list }) } as BlockSpec }).filter(
      ([type]) => type !== 'wallet-card',
    ),
  ),
)

export type BlockVariant = 'template' | 'centre'

/**
 * What a template page draws, block by block; unknown types are skipped. On the
 * personal centre the first block carries the head data: a banner there is not drawn.
 */
export function drawnBlocks(blocks: TemplateBlock[], variant: BlockVariant = 'template'): DrawnBlock[] {
  const out: DrawnBlock[] = []
  blocks.forEach((b, i) => {
    if (variant === 'centre' && i === 0 && b.type === 'banner') return
    const found = blockOf(b, variant === 'centre' ? CENTRE_TABLE : BLOCK_TABLE)
    if (found) out.push({ key: `${i}-${String(b.id ?? '')}-${b.type}`, ...found })
  })
  return out
}

/** The content of the last block, which supplies the category tabs; empty without blocks. */
export function lastContent(blocks: TemplateBlock[]): Row {
  const last = blocks[blocks.length - 1]
  return last && isRecord(last.content) ? last.content : {}
}

/** The category tab entries of that content: only while it holds a non-empty `category_arr`. */
export function categoryTabsOf(content: Row): Row[] {
  const list = content?.category_arr
  return Array.isArray(list) ? list.filter((t) => isRecord(t) && !blank(t.id)) : []
}

/** The template asked for: the query's `id`, or 21. */
export function customId(id: unknown): unknown {
  return blank(id) ? 21 : id
}

// ---- template values as styles ----

/** A template length: bare numbers (and "Nrpx") are layout units; px, % as given; anything else none. */
export function cssLength(v: unknown): string | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined
  const s = String(v).trim()
  const units = /^(\d+(?:\.\d+)?)(rpx)?$/.exec(s)
  if (units) return `calc(${units[1]} * var(--rpx))`
  return /^\d+(?:\.\d+)?(px|%)$/.test(s) ? s : undefined
}

/** A template colour: #hex, rgb()/rgba()/hsl()/hsla() of numbers, or a colour word; anything else none. */
export function cssColor(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  const s = v.trim()
  if (/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(s)) return s
  if (/^(?:rgb|rgba|hsl|hsla)\(\s*[\d.%\s,/]+\)$/i.test(s)) return s
  return /^[a-z]{3,20}$/i.test(s) ? s : undefined
}

export { HOME_BANNER_MARK, firstAdPicture } from './ads'
