// Task packs: the catalogue, buying (balances and holding limit checked), owned packs and activation.
import { api, counted, fail, num, ok, seed, state, type Json } from '../core.ts'
import { writeLedger, writeWalletLog } from './ledgers.ts'

/**
 * needIntegral is charged to the member's score and needEnergy to their energy; max limits how
 * many packs with status 0 a member may hold of the kind.
 */
const kind = (id: number, name: string, needIntegral: number, needEnergy: number, returnEnergy: number, activity: number, max: number, image = '') => ({
  id, name, image, needIntegral, needEnergy, returnEnergy, activity, max,
})

seed((s) => {
  // The server lists the given kind first; the app shows it last.
  s.packKinds = [
    kind(1, '源任务包', 0, 0, 10, 1, 1),
    kind(2, '初级任务包', 100, 10, 130, 10, 5),
    kind(3, '中级任务包', 1000, 100, 1400, 120, 3),
    kind(4, '高级任务包', 5000, 500, 7500, 700, 1),
    kind(5, '源任务包·进阶', 200, 20, 260, 20, 2),
  ]
  // Starts above the seeded pack ids 11 to 17, so the first pack bought gets 101.
  s.packSeq = 100
  const owned = (id: number, kindId: number, status: number, effect: number, present: number, spec: unknown, surplusDay: number) => {
    // Reads packKinds, which must be set first. Name, image and returnEnergy are copied, so later
    // changes to a kind do not reach packs already owned.
    const k = s.packKinds.find((x: Json) => x.id === kindId)
    return { id, user_id: 1, kind_id: kindId, sid: kindId, name: k.name, image: k.image, returnEnergy: k.returnEnergy, status, effect, present, spec, surplusDay, isLock: 0 }
  }
  s.ownedPacks = [
    owned(11, 1, 0, 1, 0, '', 12),
    owned(12, 2, 0, 0, 1, '1', 40),
    owned(13, 2, 0, 0, 1, '0', 40),
    owned(14, 3, 1, 1, 0, '', 0),
    owned(15, 3, -1, 0, 0, '', 12),
    owned(16, 5, 0, 0, 1, undefined, 25),
    owned(17, 2, 2, 2, 0, '', 5),
  ]
})

api('newApi.starList', (ctx) => {
  ctx.auth()
  return ok(state.packKinds)
})

api('newApi.buyStar', (ctx) => {
  const me = ctx.auth()
  const k = state.packKinds.find((x: Json) => String(x.id) === String(ctx.data.sid))
  if (!k) return fail('任务包不存在')
  // Matches the whole name, so kind 5, whose name only begins the same way, can be bought.
  if (k.name === '源任务包') return fail('源任务包实名认证后赠送，无法兑换')
  // Packs with another status free their place: seeded packs 12 and 13 count toward kind 2's limit
  // of 5, while 17, with status 2, does not.
  const held = state.ownedPacks.filter((p: Json) => p.user_id === me.id && p.kind_id === k.id && p.status === 0).length
  if (held >= k.max) return fail('已达该任务包持有上限')
  // Both balances are tested before either is charged, so a refusal leaves the member untouched.
  if (num(me.score) < k.needIntegral) return fail('X分不足')
  if (num(me.energy) < k.needEnergy) return fail('澜贝不足')
  me.score = num(me.score) - k.needIntegral
  // Rounding to two decimals removes float residue: 10.3 - 10 would otherwise leave
  // 0.3000000000000007.
  me.energy = Math.round((num(me.energy) - k.needEnergy) * 100) / 100
  writeWalletLog(me, 'score', -k.needIntegral, '兑换' + k.name)
  writeLedger(me, 'energy', -k.needEnergy, '兑换' + k.name)
  state.packSeq = num(state.packSeq) + 1
  // Newest goes first. effect 0 with present 1 is the pair activateStar asks for.
  state.ownedPacks.unshift({
    id: state.packSeq, user_id: me.id, kind_id: k.id, sid: k.id, name: k.name, image: k.image, returnEnergy: k.returnEnergy,
    status: 0, effect: 0, present: 1, spec: '', surplusDay: 30, isLock: 0,
  })
  return ok(null, '兑换成功')
})

// Owned packs, a counted list; `has` 1 (the sign centre) keeps the packs still releasing.
api('newApi.showPersonStar', (ctx) => {
  const me = ctx.auth()
  const releasing = num(ctx.data.has) === 1
  // With has = 1, seeded pack 14 drops out for its status and its zero surplusDay; otherwise all
  // of the member's packs are listed.
  const mine = state.ownedPacks.filter((p: Json) => p.user_id === me.id && (!releasing || (p.status === 0 && num(p.surplusDay) > 0)))
  return ok(counted(mine, ctx.data.pageNum, ctx.data.pageSize ?? 50))
})

api('newApi.activateStar', (ctx) => {
  const me = ctx.auth()
  const p = state.ownedPacks.find((x: Json) => x.user_id === me.id && String(x.id) === String(ctx.data.sid))
  if (!p) return fail('任务包不存在')
  // Activation sets effect to 1, so a second call stops here.
  if (p.effect !== 0 || p.present !== 1) return fail('该任务包无需激活')
  const lock = ctx.data.isLock
  p.effect = 1
  // The flag may arrive as a boolean, text or number; it is stored as 1 or 0.
  p.isLock = lock === true || lock === 'true' || num(lock) === 1 ? 1 : 0
  return ok(null, '激活成功')
})
