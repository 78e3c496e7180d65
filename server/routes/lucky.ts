// Lucky draw: the reward rates of a participation and joining a round.
// Rounds live on their goods (`loot`); participations in state.lootLogs.
import { api, fail, num, ok, seed, state, type Json, type Member } from '../core.ts'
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
  const count = Math.floor(num(d.num))
  if (!(count >= 1) || String(count) !== String(d.num).trim()) return fail('参与人次有误')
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
