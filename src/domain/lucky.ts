// The lucky draw ("夺宝"): round and participation records, the list rows'
// progress and tap rule, the draw detail's blocks and the prize claim.
import { IMG_URL } from '@/env'
import { EMPTY_PICTURE } from '@/domain/category'
import { img2 } from '@/domain/image'
import { $u } from '@/utils/kit'

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** A round state or participation state as sent: a number or a digit text. */
export type Status = number | string

/** One round ("期") of one goods item: `luckyGame.list` rows, `loot` of `luckyGame.info` and of the goods record. */
export interface LootRound {
  id: number | string
  no?: string | number
  /** 2 ongoing, 3 full and waiting for the draw, 4 drawn, 5 failed. */
  status: Status
  goods?: { id?: number | string; title?: string; image?: string; price?: string | number; sku_price?: { id?: number | string }[] } | null
  join_num?: number | string
  people_num?: number | string
  remain_num?: number | string
  /** Draw time, Unix seconds. */
  open_time?: number | string
  win_user?: { nickname?: string; mobile?: string } | null
  win_log?: { num?: number | string } | null
  win_log_no?: string | number
  sku_list?: unknown[]
}

/** The member's participation in one round. */
export interface LootLog {
  id: number | string
  no?: string | number
  num?: number | string
  /** After the draw: 2 not won, 3 won. */
  status?: Status
  /** `receive_status` 0 unclaimed, 1 claimed, -1 given up; `order_id` of the prize order. */
  ext_json?: { receive_status?: Status; order_id?: number | string } | null
}

export function isStatus(value: unknown, want: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === want
}

// ---- list rows ----

/** join_num ÷ people_num × 100, as it comes (an overfull round shows "150%"); 0 when it cannot be computed. */
export function progress(joinNum: unknown, peopleNum: unknown): number {
  const p = (Number(joinNum) / Number(peopleNum)) * 100
  return Number.isFinite(p) && p > 0 ? p : 0
}

export const progressText = (p: number): string => Math.round(p) + '%'

/** The bar's fill: the progress, within its track. */
export const progressFill = (p: number): number => Math.min(100, p)

/** The goods picture of a row; without one, the app's empty goods picture rather than a broken one. */
export const luckyImage = (path: unknown): string => img2(path) || IMG_URL + EMPTY_PICTURE

/** Participations still open; undefined when the round does not say (a missing number is no number). */
export function remainNum(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : undefined
}

/** A full round waits for its draw: its countdown shows instead of "进度满100%开奖". */
export const isFull = (round: Pick<LootRound, 'remain_num'>): boolean => remainNum(round.remain_num) === 0

/** Seconds from now to the draw time (rounded to the second). */
export function secondsTo(openTime: unknown, nowMs = Date.now()): number {
  const t = Number(openTime)
  return Number.isFinite(t) ? Math.round(t - nowMs / 1000) : 0
}

/** "YYYY-MM-DD HH:mm" of a Unix time, '' for none. */
export function minuteText(openTime: unknown): string {
  const t = Number(openTime)
  return Number.isFinite(t) && t > 0 ? $u.timeFormat(t, 'yyyy-mm-dd hh:MM') : ''
}

export interface Target {
  path: string
  query: Record<string, unknown>
}

export const drawDetail = (round: Pick<LootRound, 'id'>): Target => ({ path: '/pages/luckyGame/myList/detail', query: { id: round.id } })
export const luckyGoods = (round: LootRound): Target => ({ path: '/pages/goods/detail', query: { id: round.goods?.id, type: 'lucky' } })

/** Where a list row leads, the first rule that fits. */
export function rowTarget(round: LootRound, curType: number, isIndex: boolean): Target {
  if (isIndex) return luckyGoods(round)
  if (curType !== 0) return drawDetail(round)
  const remain = remainNum(round.remain_num)
  if (remain !== undefined && remain <= 0) return drawDetail(round)
  return luckyGoods(round)
}

export interface MyTab {
  name: string
  status: string
  my_log_status: string
}

export const MY_TABS: readonly MyTab[] = [
  { name: '进行中', status: '2', my_log_status: '' },
  { name: '已揭晓', status: '4', my_log_status: '' },
  { name: '中奖记录', status: '4', my_log_status: '3' },
  { name: '夺宝失效', status: '5', my_log_status: '' },
]

export function lootRound(row: unknown): LootRound {
  const r = isRec(row) ? row : {}
  return { ...(r as Partial<LootRound>), id: (r.id as number | string) ?? '', status: (r.status as Status) ?? '', goods: isRec(r.goods) ? r.goods : null } as LootRound
}

// ---- draw detail ----

export interface DrawInfo {
  loot: LootRound
  goods: NonNullable<LootRound['goods']>
  my_loot_log?: LootLog | null
}

/** A code-1 `luckyGame.info` reply's data, or undefined when it is no round. */
export function parseInfo(data: unknown): DrawInfo | undefined {
  if (!isRec(data) || !isRec(data.loot)) return undefined
  const log = isRec(data.my_loot_log) ? (data.my_loot_log as unknown as LootLog) : null
  return { loot: lootRound(data.loot), goods: isRec(data.goods) ? (data.goods as DrawInfo['goods']) : {}, my_loot_log: log }
}

export type Outcome = 'countdown' | 'lost' | 'won' | 'none'

export function outcome(info: DrawInfo): Outcome {
  const s = info.loot.status
  if (isStatus(s, 2)) return 'countdown'
  const log = info.my_loot_log
  if (isStatus(s, 4) && log) {
    if (isStatus(log.status, 2)) return 'lost'
    if (isStatus(log.status, 3)) return 'won'
  }
  return 'none'
}

export type Receive = 'claim' | 'claimed' | 'given-up' | 'unknown'

export function receiveState(log: LootLog | null | undefined): Receive {
  const r = log?.ext_json?.receive_status
  if (isStatus(r, 0)) return 'claim'
  if (isStatus(r, 1)) return 'claimed'
  if (isStatus(r, -1)) return 'given-up'
  return 'unknown'
}

export interface GoodsLine {
  goods_id: unknown
  goods_num: unknown
  sku_price_id: unknown
  goods_price: unknown
}

/** The one goods line of a prize claim; a goods without a SKU entry sends `sku_price_id` empty. */
export function claimLine(info: DrawInfo): GoodsLine {
  const skus = Array.isArray(info.goods.sku_price) ? info.goods.sku_price : []
  const first = skus.find(isRec)
  const skuId = first && (typeof first.id === 'number' || typeof first.id === 'string') ? first.id : ''
  return {
    goods_id: info.goods.id ?? '',
    goods_num: info.my_loot_log?.num ?? '',
    sku_price_id: skuId,
    goods_price: info.goods.price ?? '',
  }
}

/** The checkout's query for a claim. */
export function claimQuery(info: DrawInfo): Record<string, unknown> {
  return {
    goodsList: [claimLine(info)],
    loot_log_id: info.my_loot_log?.id ?? '',
    from: 'goods',
    orderType: 'loot',
    grouponBuyType: 'alone',
    grouponId: 0,
    routeData: '',
  }
}
