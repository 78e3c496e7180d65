// The dragon-egg activity: eggs with their attendees, attendance, the members
// of an egg and the reminder of unclaimed rewards.
import { api, fail, num, ok, seed, state, type Json } from '../core.ts'

interface Attendance {
  user_id: number
  /** Server time in seconds. */
  at: number
}

interface Egg {
  id: number
  img: string
  name: string
  status: number
  confirmTime: number
  /** Newest first: the first one holds the egg. */
  attendees: Attendance[]
}

// Attendance times are the shop's local time (the app reads them as the phone's local time).
const SHOP_TIME_ZONE = process.env.DEMO_TIME_ZONE || 'Asia/Shanghai'
const timeFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})
function localTime(sec: number): string {
  const p = Object.fromEntries(timeFormat.formatToParts(new Date(sec * 1000)).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

seed((s) => {
  const now = Math.floor(Date.now() / 1000)
  const eggs: Egg[] = []
  const add = (name: string, status: number, confirmTime: number, agoList: [number, number][]) =>
    eggs.push({
      id: 1 + eggs.length,
      img: `/uploads/dragonegg/egg-${1 + eggs.length}.png`,
      name,
      status,
      confirmTime,
      attendees: agoList.map(([user_id, ago]) => ({ user_id, at: now - ago })),
    })
  // Open with attendees, open without, closed; 14 eggs so that the list grows three times.
  add('金龙蛋', 0, 3600, [[2, 600], [1, 1800]])
  add('银龙蛋', 0, 1800, [])
  add('铜龙蛋', 1, 3600, [[1, 7200]])
  add('翡翠龙蛋', 0, 7200, [[1, 120]])
  add('水晶龙蛋', 0, 600, [[2, 900]])
  add('琉璃龙蛋', 0, 90000, [[2, 30]])
  for (let i = 0; i < 8; i++) add(`幸运龙蛋${i + 1}号`, i % 3 === 2 ? 1 : 0, 3600 * (i + 1), i % 2 ? [] : [[2, 60 * (i + 1)]])
  s.eggs = eggs
  // Rewards the demo member has not claimed yet.
  s.eggUnclaimed = { 1: 2 }
})

function attendeeRows(egg: Egg, limit = Infinity): Json[] {
  return egg.attendees.slice(0, limit).map((a) => {
    const m = state.members.find((x) => x.id === a.user_id)
    return { userNickname: m?.nickname ?? '', userAvatar: m?.avatar ?? '', time: localTime(a.at) }
  })
}

function eggRow(egg: Egg): Json {
  return { id: egg.id, img: egg.img, name: egg.name, num: egg.attendees.length, status: egg.status, confirmTime: egg.confirmTime, attent_user: attendeeRows(egg, 50) }
}

const findEgg = (did: unknown): Egg | undefined => (state.eggs as Egg[]).find((e) => String(e.id) === String(did ?? ''))

api('newApi.dragoneggList', (ctx) => {
  ctx.auth()
  const size = Math.max(1, Math.floor(num(ctx.data.pageSize, 6)))
  const page = Math.max(1, Math.floor(num(ctx.data.pageNum, 1)))
  return ok((state.eggs as Egg[]).slice((page - 1) * size, page * size).map(eggRow))
})

api('dragonEgg.checkUnclaimed', (ctx) => ok(num(state.eggUnclaimed[ctx.auth().id], 0)))

api('dragonEgg.attendActivity', (ctx) => {
  const me = ctx.auth()
  const egg = findEgg(ctx.data.did)
  if (!egg) return fail('活动不存在')
  if (egg.status !== 0) return fail('活动已结束')
  egg.attendees.unshift({ user_id: me.id, at: Math.floor(Date.now() / 1000) })
  return ok(null, '参与成功')
})

api('dragonEgg.getUserList', (ctx) => {
  ctx.auth()
  const egg = findEgg(ctx.data.did)
  if (!egg) return fail('活动不存在')
  return ok(attendeeRows(egg, 50))
})
