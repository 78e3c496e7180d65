// Rules of the travel tab, the life tab and the travel orders that need no page:
// the partner's page addresses, its destination sections, the life tab's
// address and the travel order states.
import { TRAVEL_API, TRAVEL_SITE } from '@/env'
import { addUrlParams } from '@/utils/tools'
import { isRecord, routeAddress } from './home'

type Rec = Record<string, any>

/** The partner's site of this app. */
export const SITE_PATH = '/lanbeifang578/h5/'

export type PartnerPage = 'search' | 'recommendations' | 'destinations'

const PAGES: Readonly<Record<PartnerPage, string>> = {
  search: 'xcxSearch',
  recommendations: 'recommendations',
  destinations: 'desination',
}

/** A partner page, opened without a query: nothing is appended to it. */
export function partnerAddress(page: PartnerPage, site: string = TRAVEL_SITE): string {
  return site + SITE_PATH + '#/pages/travel/' + PAGES[page]
}

/** A destination's details at the partner (the same page the home tab's routes open). */
export const destinationAddress = (id: unknown, site: string = TRAVEL_SITE): string => routeAddress(id, site)

// The fixed query stands in the address in this order; the page fields follow it.
export const SECTIONS_URL = '/prod-api/setup/page/appList?deptId=578&type=1&firstType=19'

export function sectionsRequestUrl(api: string = TRAVEL_API): string {
  return api + SECTIONS_URL + '&pageNum=1&pageSize=10'
}

export interface HotDestination {
  img: string
  jumpUrl: string
}
export interface DestinationName {
  title: string
  jumpUrl: string
}
export interface Sections {
  hot: HotDestination[]
  names: DestinationName[]
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const str = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/** Sections "4" and "5" of the partner's reply body; both empty unless `data` is a record. */
export function sectionsOf(body: unknown): Sections {
  const data = isRecord(body) && isRecord(body.data) ? body.data : undefined
  if (!data) return { hot: [], names: [] }
  const entries = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((e) => isRecord(e) && !blank(e.jumpUrl)) : [])
  return {
    hot: entries(data['4']).map((e) => ({ img: str(e.img), jumpUrl: str(e.jumpUrl) })),
    names: entries(data['5']).map((e) => ({ title: str(e.title), jumpUrl: str(e.jumpUrl) })),
  }
}

/** The life tab's address: the site with the member's partner token, built afresh each time. */
export function lifeAddress(lvToken: unknown, site: string = TRAVEL_SITE): string {
  const token = typeof lvToken === 'string' ? lvToken : typeof lvToken === 'number' ? String(lvToken) : ''
  // Without a partner token the address carries no token field at all.
  return addUrlParams(site + SITE_PATH, token ? { token } : {})
}

// ---- travel orders ----

export interface TourTab {
  title: string
  status: '' | 1 | 2 | 4 | 5
}

export const TOUR_TABS: readonly TourTab[] = Object.freeze([
  { title: '全部', status: '' },
  { title: '已付款', status: 1 },
  { title: '待结算', status: 2 },
  { title: '已结算', status: 4 },
  { title: '已退款', status: 5 },
])

/** The tab of a query `type`: the same status, whether it came as text or number. */
export function tabStatus(type: unknown): TourTab['status'] | undefined {
  if (type === undefined || type === null) return undefined
  const t = String(type).trim()
  return TOUR_TABS.find((tab) => String(tab.status) === t)?.status
}

const STATES: ReadonlyMap<number, { text: string; blue: boolean }> = new Map([
  [0, { text: '未付款', blue: false }],
  [1, { text: '已付款', blue: true }],
  [2, { text: '进行中', blue: true }],
  [3, { text: '待结算', blue: true }],
  [4, { text: '已结算', blue: true }],
  [5, { text: '已退款', blue: false }],
  [10, { text: '订单关闭', blue: false }],
])

/** A row's state, compared as a number exactly: the text "1" is no state. */
export function tourState(status: unknown): { text: string; blue: boolean } {
  return (typeof status === 'number' && STATES.get(status)) || { text: '未知状态', blue: false }
}
