// Restock voucher movements: a counted list per member.
import { api, counted, ok, seed, state, type Json } from '../core.ts'

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(sec: number): string {
  const d = new Date(sec * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

seed((s) => {
  const now = Math.floor(Date.now() / 1000)
  // 50 rows: every cause 1 to 6, one unknown cause 7 and one cause sent as text.
  s.ticketLogs = Array.from({ length: 50 }, (_, i) => {
    const type: number | string = i === 6 ? 7 : i === 7 ? '2' : (i % 6) + 1
    const spend = type === 2 || type === '2' || type === 3
    return { id: 50 - i, user_id: 1, type, change: (spend ? '-' : '+') + (5 + (i % 7) * 5), createTime: timeText(now - i * 86400) }
  })
})

api('user.getTicketLog', (ctx) => {
  const me = ctx.auth()
  const mine = (state.ticketLogs as Json[]).filter((r) => r.user_id === me.id)
  return ok(counted(mine, ctx.data.pageNum, ctx.data.pageSize))
})
