// Newcomer tasks: a video task, tasks done on a page of the app or on a web page, a task already done.
import { fail, ok, route, seed, state, web, type Json } from '../core.ts'
import { page } from './common.ts'

seed((s) => {
  s.noobTasks = [
    { no: 'N1', name: '观看激励视频', des: '完整看完一段视频即可完成', type: '广告', adpid: '1507000689', can: 1, url: '' },
    { no: 'N2', name: '兑换一个任务包', des: '到任务包中心看看', type: 'page', url: '/pages/task/starCenter', can: 1 },
    { no: 'N3', name: '阅读新手指南', des: '了解澜贝坊的玩法', type: 'web', url: '/demo/newcomer-guide', can: 1 },
    { no: 'N4', name: '完成实名认证', des: '实名后赠送源任务包', type: 'page', url: '/pages/user/info-list/name-authentication', can: 0 },
  ]
})

route('task/noob_list', (ctx) => {
  ctx.auth()
  // Web addresses are given whole, as a real server would.
  return ok(state.noobTasks.map((t: Json) => (t.type === 'web' ? { ...t, url: ctx.origin + t.url } : t)))
})

route('task/view_ad', (ctx) => {
  ctx.auth()
  const t = state.noobTasks.find((x: Json) => x.type === '广告' && String(x.no) === String(ctx.data.no ?? ''))
  if (!t) return fail('任务不存在')
  if (!t.can) return fail('任务已完成')
  t.can = 0
  return ok(null, '任务完成')
})

web('/demo/newcomer-guide', () => page('新手指南（演示）', '<p>签到、兑换任务包、邀请好友，每天都能获得澜贝。</p>'))
