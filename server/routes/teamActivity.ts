// Team activity: the activity log, the level changes, the level requirements and the guard map.
import { api, counted, num, ok, paged, seed, state, type Json } from '../core.ts'

seed((s) => {
  const start = Math.floor(Date.UTC(2026, 10, 20, 1, 0, 0) / 1000)
  // Activity log of the demo member: three pages, a change of 0 and a loss among them.
  s.livenessLog = Array.from({ length: 23 }, (_, i) => ({
    id: i + 1,
    user_id: 1,
    type_text: i === 1 ? '任务包到期扣除活跃度' : i % 3 ? '直推用户兑换任务包' : '兑换任务包获得活跃度',
    change: i === 0 ? 0 : i === 1 ? -5 : 10 * i,
    createTime: start - i * 3600 * 7,
  }))
  // Level changes: one full page of 20 and 5 more.
  s.groupLog = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    user_id: 1,
    type: i % 4 === 3 ? 2 : i % 2 ? 1 : '1',
    change: i % 4 === 3 ? '黄金会员 → 白银会员' : '白银会员 → 黄金会员',
    createTime: `2026-11-${String(28 - i).padStart(2, '0')} 10:00:00`,
  }))
  s.groupRequirement = [
    { name: '普通会员', image: '', starname: '', bounsRate: '0%', needTeamActivity: 0, needEffectDownLine: 0, needstarusernum: 0, needstarname: '' },
    { name: '白银会员', image: '/uploads/level/silver.png', starname: '初级任务包', bounsRate: '30%', needTeamActivity: 1000, needEffectDownLine: 3, needstarusernum: 2, needstarname: '初级任务包' },
    { name: '黄金会员', image: '', starname: '中级任务包', bounsRate: '25%', needTeamActivity: 5000, needEffectDownLine: 5, needstarusernum: '', needstarname: '' },
    { name: '铂金会员', image: '/uploads/level/platinum.png', starname: '高级任务包', bounsRate: '20%', needTeamActivity: 20000, needEffectDownLine: 10, needstarusernum: 5, needstarname: '中级任务包' },
  ]
  // Guarded: the first two levels; the third has no key.
  s.groupLock = { 1: { isLock_0: 1, isLock_1: true, isLock_3: '0' } }
})

const mine = (rows: Json[], id: number) => rows.filter((r) => r.user_id === id)

api('newApi.livenessLog', (ctx) => ok(paged(mine(state.livenessLog, ctx.auth().id), ctx.data.page, 10)))

api('newApi.groupLog', (ctx) => {
  const rows = mine(state.groupLog, ctx.auth().id)
  const size = Math.max(1, Math.floor(num(ctx.data.pageSize, 20)))
  return ok({ data: counted(rows, ctx.data.pageNum, size).data })
})

api('newApi.groupRequirement', (ctx) => {
  ctx.auth()
  return ok(state.groupRequirement)
})

api('newApi.groupLockRequirement', (ctx) => ok(state.groupLock[ctx.auth().id] ?? []))
