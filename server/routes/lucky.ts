// Lucky draw: the reward rates of a participation, joining a round, the round
// lists, one round with the member's participation, and the prize-claim checks.
import { api, fail, flags, num, ok, paged, seed, state, type Json, type Member } from '../core.ts'
import { readAmount } from '../amount.ts'
import { findGoods } from './goods.ts'

seed((s) => {
  // Percentages: fragments per X分, fragments per 澜贝, 贡献值 per X分.
  s.lootRewardRate ??= { loot_score_give_part_rate: '5', loot_energy_give_part_rate: '3', loot_score_give_experience_rate: '2.5' }
  s.lootLogs ??= []
})

const cents = (v: unknown): number => Math.round(num(v) * 100)
const BALANCE: Record<number, { field: 'score' | 'energy'; short: string }> = {
  1: { field: 'score', short: 'X分余额不足' },
  2: { field: 'energy', short: '澜贝余额不足' },
}

/** Writes a balance back in the form it had (text with two decimals, or a number). */
function setBalance(member: Member, field: string, c: number): void {
  const text = (c / 100).toFixed(2)
  member[field] = typeof member[field] === 'string' ? text : Number(text)
}

api('luckyGame.rewardRate', () => ok({ ...state.lootRewardRate }))

api('luckyGame.join', (ctx) => {
  const member = ctx.auth()
  const d = ctx.data
  const goods = findGoods(d.goods_id)
  const loot: Json | undefined = goods?.loot ?? undefined
  if (!goods || !loot || (d.loot_id !== undefined && d.loot_id !== '' && String(d.loot_id) !== String(loot.id))) return fail('夺宝活动不存在')
  if (num(loot.status) !== 2) return fail('本期夺宝已结束')
  const count = readAmount(d.num, 'count')
  if (count === undefined) return fail('参与人次有误')
  if (count > num(loot.remain_num)) return fail(`本期仅剩${num(loot.remain_num)}人次`)
  const kind = BALANCE[num(d.join_type)]
  if (!kind) return fail('请选择参与方式')
  const skus: Json[] = Array.isArray(goods.sku_price) ? goods.sku_price : []
  const sku = d.sku_price_id === undefined || d.sku_price_id === '' ? undefined : skus.find((s) => String(s.id) === String(d.sku_price_id))
  if (d.sku_price_id !== undefined && d.sku_price_id !== '' && !sku) return fail('商品规格不存在')
  const cost = cents(sku?.price ?? goods.price) * count
  const balance = cents(member[kind.field])
  if (cost > balance) return fail(kind.short)
  setBalance(member, kind.field, balance - cost)

  const first = num(loot.join_num) + 1
  const codes = Array.from({ length: count }, (_, i) => String(10000000 + first + i))
  loot.join_num = num(loot.join_num) + count
  loot.remain_num = num(loot.remain_num) - count
  if (loot.remain_num <= 0) {
    loot.status = 3
    loot.open_time = Math.floor(Date.now() / 1000) + 600
  }
  goods.sales = num(goods.sales) + count
  const logs: Json[] = state.lootLogs
  const id = logs.reduce((m, l) => Math.max(m, num(l.id)), 500) + 1
  logs.push({
    id,
    loot_id: loot.id,
    goods_id: goods.id,
    user_id: member.id,
    num: count,
    no: codes.join(','),
    join_type: num(d.join_type),
    option_ids: String(d.option_ids ?? ''),
    status: 1,
  })
  return ok({ loot_log_id: id, no: codes.join(','), num: count }, '参与成功')
})

// ---- rounds: lists, one round with the member's participation, prize claims ----
// Rounds: state.lootRounds (the goods' current rounds are the same objects as their `loot`).
// Participations: state.lootLogs {id, loot_id, goods_id, user_id, num, no, status 1 joined | 2 not won | 3 won,
// receive_status 0 | 1 | -1, order_id}.

const HOUR = 3600
const nowSec = () => Math.floor(Date.now() / 1000)
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const list = <T = Json>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

seed((s) => {
  const now = nowSec()
  s.goods ??= []
  // A prize without a SKU entry: its claim leaves the pre-order to answer.
  s.goods.push({
    ...structuredClone(findGoodsIn(s.goods, 3) ?? {}),
    id: 40,
    title: '夺宝 · 智能手环',
    subtitle: '无规格奖品',
    image: '/uploads/goods/band.png',
    images: ['/uploads/goods/band.png'],
    price: '5.00',
    sku_price: [],
    loot: null,
  })
  const rounds: Json[] = []
  const logs: Json[] = s.lootLogs
  let logId = 700
  let no = 202512000
  const round = (goods_id: number, status: number, fill: { join: number; people: number; open: number }, extra: Json = {}): Json => {
    const r: Json = {
      id: 100 + rounds.length,
      no: String(++no),
      goods_id,
      status,
      join_num: fill.join,
      people_num: fill.people,
      remain_num: Math.max(0, fill.people - fill.join),
      open_time: fill.open,
      ...extra,
    }
    rounds.push(r)
    return r
  }
  const join = (r: Json, user_id: number, numJoined: number, status = 1, claim: Json = {}): Json => {
    const first = 10000000 + logs.length * 7 + 1
    const l: Json = {
      id: ++logId,
      loot_id: r.id,
      goods_id: r.goods_id,
      user_id,
      num: numJoined,
      no: Array.from({ length: numJoined }, (_, i) => String(first + i)).join(','),
      join_type: 1,
      status,
      receive_status: 0,
      order_id: 0,
      ...claim,
    }
    logs.push(l)
    return l
  }
  const win = (r: Json, l: Json) => {
    r.win_log_id = l.id
    r.win_log_no = String(l.no).split(',')[0]
  }
  // The goods' own current round (goods 3) is one of the rounds.
  for (const g of list<Json>(s.goods)) {
    if (g.loot && typeof g.loot === 'object') {
      g.loot.goods_id = g.id
      rounds.push(g.loot)
    }
  }
  const prizes = [3, 300, 301, 302, 303, 304, 305, 306, 307, 308, 309, 310]
  // Ongoing rounds the demo member joined: 12, two pages; the first is full and drawn in two hours.
  prizes.forEach((goodsId, i) => {
    const full = i === 0
    const r = round(goodsId, 2, { join: full ? 50 : 10 + i * 3, people: 50, open: full ? now + 2 * HOUR : 0 })
    join(r, 1, 1 + (i % 3))
  })
  // Drawn rounds the member joined: won and unclaimed (3 participations), won without a SKU entry,
  // won and claimed, won and given up, and two not won.
  const drawn = (goodsId: number, ago: number) => round(goodsId, 4, { join: 30, people: 30, open: now - ago * HOUR })
  let r = drawn(3, 5)
  win(r, join(r, 1, 3, 3))
  r = drawn(40, 8)
  win(r, join(r, 1, 1, 3))
  r = drawn(301, 30)
  win(r, join(r, 1, 2, 3, { receive_status: 1, order_id: 6002 }))
  r = drawn(302, 400)
  win(r, join(r, 1, 1, 3, { receive_status: -1 }))
  // The prize that the checkout's own tests claim (participation 88).
  r = drawn(60, 600)
  const gift = join(r, 1, 1, 3)
  gift.id = 88
  win(r, gift)
  for (const [goodsId, ago] of [[3, 48], [303, 72]] as const) {
    r = drawn(goodsId, ago)
    join(r, 1, 2, 2)
    win(r, join(r, 2, 5, 3))
  }
  // Past rounds of goods 3 won by others, one drawn without a winner record.
  for (const ago of [96, 120]) {
    r = drawn(3, ago)
    win(r, join(r, 2, 4, 3))
  }
  drawn(3, 150)
  // Full rounds waiting for their draw; the member is in one.
  for (const [goodsId, inHours] of [[304, 1], [305, 3], [306, 6], [307, 12]] as const) {
    r = round(goodsId, 3, { join: 40, people: 40, open: now + inHours * HOUR })
    if (goodsId === 305) join(r, 1, 2)
  }
  // Failed rounds: the stakes went back.
  for (const goodsId of [308, 309]) {
    r = round(goodsId, 5, { join: 12, people: 60, open: now - 24 * HOUR })
    join(r, 1, 1, 2)
  }
  s.lootRounds = rounds
})

function findGoodsIn(goods: unknown, id: number): Json | undefined {
  return list<Json>(goods).find((g) => sameId(g.id, id))
}

/** Test mode: a test asks for a round to be drawn some seconds from now. */
function applyTestDraw(): void {
  const want = flags.lootDrawIn
  if (!want || typeof want !== 'object') return
  delete flags.lootDrawIn
  const r = list<Json>(state.lootRounds).find((x) => sameId(x.id, (want as Json).id))
  if (r) r.open_time = nowSec() + Math.max(0, num((want as Json).seconds))
}

/** Rounds whose draw time has come are drawn: a full one gets its winner, one short of participations fails. */
function settle(r: Json): void {
  const status = num(r.status)
  // Within its last second counts as come: a client's countdown rounds to whole seconds.
  if ((status !== 2 && status !== 3) || !(num(r.open_time) > 0) || num(r.open_time) > nowSec() + 1) return
  const joined = list<Json>(state.lootLogs).filter((l) => sameId(l.loot_id, r.id)).sort((a, b) => num(a.id) - num(b.id))
  if (num(r.remain_num) > 0 || joined.length === 0) {
    r.status = 5
    for (const l of joined) l.status = 2
    return
  }
  r.status = 4
  const winner = joined[0]!
  for (const l of joined) l.status = l === winner ? 3 : 2
  r.win_log_id = winner.id
  r.win_log_no = String(winner.no).split(',')[0]
}

function roundView(r: Json): Json {
  const goods = findGoods(r.goods_id)
  const winLog = r.win_log_id ? list<Json>(state.lootLogs).find((l) => sameId(l.id, r.win_log_id)) : undefined
  const winner = winLog ? state.members.find((m) => m.id === winLog.user_id) : undefined
  const { win_log_id: _w, ...rest } = r
  return {
    ...rest,
    goods: goods ? { id: goods.id, title: goods.title, image: goods.image } : null,
    ...(winner ? { win_user: { nickname: winner.nickname, mobile: maskMobile(winner.mobile) } } : {}),
    ...(winLog ? { win_log: { num: winLog.num } } : {}),
  }
}

function maskMobile(m: unknown): string {
  const t = String(m ?? '')
  return t.length === 11 ? t.slice(0, 3) + '****' + t.slice(7) : t
}

function myLog(roundId: unknown, memberId: number): Json | null {
  const mine = list<Json>(state.lootLogs).filter((l) => sameId(l.loot_id, roundId) && l.user_id === memberId)
  if (!mine.length) return null
  const won = mine.find((l) => num(l.status) === 3)
  const head = won ?? mine[0]!
  return {
    id: head.id,
    no: mine.map((l) => l.no).join(','),
    num: mine.reduce((n, l) => n + num(l.num), 0),
    status: head.status,
    ext_json: { receive_status: num(head.receive_status), order_id: num(head.order_id) },
  }
}

api('luckyGame.list', (ctx) => {
  applyTestDraw()
  const d = ctx.data
  const rounds = list<Json>(state.lootRounds)
  rounds.forEach(settle)
  let rows = rounds.filter((r) => d.status === undefined || d.status === '' || sameId(r.status, d.status))
  if (d.goods_id !== undefined && d.goods_id !== '') rows = rows.filter((r) => sameId(r.goods_id, d.goods_id))
  if (String(d.my ?? '') === '1') {
    const me = ctx.auth()
    const logs = list<Json>(state.lootLogs).filter((l) => l.user_id === me.id)
    const wantLog = String(d.my_log_status ?? '')
    rows = rows.filter((r) => logs.some((l) => sameId(l.loot_id, r.id) && (!wantLog || sameId(l.status, wantLog))))
  }
  rows = [...rows].sort((a, b) => num(b.open_time) - num(a.open_time) || num(b.id) - num(a.id))
  return ok(paged(rows.map(roundView), d.page, 10))
})

api('luckyGame.info', (ctx) => {
  const me = ctx.auth()
  applyTestDraw()
  const r = list<Json>(state.lootRounds).find((x) => sameId(x.id, ctx.data.id))
  if (!r) return fail('夺宝活动不存在')
  settle(r)
  const goods = findGoods(r.goods_id)
  if (!goods) return fail('商品不存在或已下架')
  const mine = myLog(r.id, me.id)
  return ok({
    loot: roundView(r),
    goods: { id: goods.id, title: goods.title, image: goods.image, price: goods.price, sku_price: structuredClone(list(goods.sku_price)) },
    ...(mine ? { my_loot_log: mine } : {}),
  })
})

/** Why this member may not claim this participation, or '' when it is a won, unclaimed prize of theirs. */
export function lootClaimProblem(member: Member, lootLogId: unknown): string {
  const l = list<Json>(state.lootLogs).find((x) => sameId(x.id, lootLogId))
  if (!l || l.user_id !== member.id || num(l.status) !== 3) return '中奖记录不存在'
  if (num(l.receive_status) === 1) return '该奖品已领取'
  if (num(l.receive_status) === -1) return '已放弃领取'
  return ''
}

export function markLootClaimed(lootLogId: unknown, orderId: unknown): void {
  const l = list<Json>(state.lootLogs).find((x) => sameId(x.id, lootLogId))
  if (l) {
    l.receive_status = 1
    l.order_id = num(orderId)
  }
}
