// Invoice applications for orders, and take-away requests for the member's
// consignment stock. Applications carry their processing state 0, 1, 2.
import { api, counted, fail, num, ok, seed, state, type Json } from '../core.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the server's local time; getMonth counts from 0, hence the + 1.
 */
function stamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

seed((s) => {
  const names = ['林小澜', '澜贝会员', '周小贝']
  // 42 applications of the demo member, newest first; one in a state the app does not know.
  s.billApplies = Array.from({ length: 42 }, (_, i) => ({
    id: 42 - i,
    user_id: 1,
    oid: 9000 + i,
    address_id: 1,
    name: names[i % 3],
    createTime: `2026-${pad(12 - (i % 12))}-${pad(28 - (i % 28))} 10:${pad(i)}:00`,
    status: i === 5 ? 3 : i % 3,
    fee: (12 + i * 1.5).toFixed(2),
  }))
  // Equals the highest seeded id, so the next application gets 43.
  s.billSeq = 42
  // Entry 3 is already taken and entry 4 belongs to member 2, so both refusals of newApi.takeaway
  // can be tried.
  s.consignStock = [
    { id: 1, user_id: 1, title: '澜贝有机大米 5kg', num: 2, taken: false },
    { id: 2, user_id: 1, title: '高山绿茶礼盒', num: 1, taken: false },
    { id: 3, user_id: 1, title: '农家土鸡蛋 30枚', num: 1, taken: true },
    { id: 4, user_id: 2, title: '澜贝有机大米 5kg', num: 1, taken: false },
  ]
})

/**
 * Returns the live array, creating it if needed, so an unshift on the result changes state.
 */
const applies = (): Json[] => (state.billApplies ??= [])
const ownAddress = (memberId: number, id: unknown): Json | undefined =>
  (Array.isArray(state.addresses) ? (state.addresses as Json[]) : []).find((a) => a.user_id === memberId && a.id === num(id, -1))

api('invoice.saveBillApply', (ctx) => {
  const me = ctx.auth()
  // Here id names the address, while oid names the order.
  const address = ownAddress(me.id, ctx.data.id)
  if (!address) return fail('收货地址不存在')
  // Another member's order gets the same reply as one that does not exist.
  const order = (Array.isArray(state.orders) ? (state.orders as Json[]) : []).find((o) => num(o.id) === num(ctx.data.oid, -1) && num(o.user_id) === me.id)
  if (!order) return fail('订单不存在')
  if (applies().some((a) => a.user_id === me.id && a.oid === num(order.id))) return fail('该订单已申请过发票')
  // Raised only after all checks, so a refused application uses up no id.
  state.billSeq = num(state.billSeq) + 1
  // Put in front to keep the newest first. The name is copied, so later edits to the address do
  // not change it.
  applies().unshift({
    id: state.billSeq,
    user_id: me.id,
    oid: num(order.id),
    address_id: address.id,
    name: address.consignee,
    createTime: stamp(new Date()),
    status: 0,
    fee: String(order.total_fee ?? order.pay_fee ?? '0.00'),
  })
  return ok(null, '申请成功')
})

api('invoice.showBillApply', (ctx) => {
  const me = ctx.auth()
  return ok(counted(applies().filter((a) => a.user_id === me.id), ctx.data.pageNum, ctx.data.pageSize))
})

api('newApi.takeaway', (ctx) => {
  const me = ctx.auth()
  const entry = (state.consignStock as Json[]).find((e) => e.user_id === me.id && e.id === num(ctx.data.sid, -1))
  if (!entry) return fail('寄售库存不存在')
  if (entry.taken) return fail('该库存已提货')
  const address = ownAddress(me.id, ctx.data.aid)
  if (!address) return fail('收货地址不存在')
  // Set last, so a bad address leaves the stock available for another try.
  entry.taken = true
  entry.address_id = address.id
  return ok(null, '提货申请已提交，我们将尽快为您发货')
})
