// The membership card: kinds, orders that the cashier pays, and what paying gives;
// member goods for goods.lists with is_membership "1".
import { api, fail, flags, num, ok, seed, state, type Json } from '../core.ts'
// Loaded first so that the members and goods exist when this file's seed runs.
import { baseRecord } from './user.ts'
import './goods-catalog.ts'
import { memberOrder } from './order-detail.ts'
import { markPaid, onOrderPaid } from './payment.ts'
import { writeLedger, writeWalletLog } from './ledgers.ts'

export const MEMBER_ORDER_CLASS = 'membership_card_order'
/** A non-member with money for a card, to buy one in the demo. */
export const BUYER = { id: 105, mobile: '13800000105' }

const DAY = 86400_000
const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

seed((s) => {
  s.memberCards = [
    { id: 1, name: '年卡', price: '199.00', days: 365 },
    { id: 2, name: '季卡', price: '59.00', days: 90 },
    { id: 3, name: '月卡', price: '19.90', days: 30 },
    { id: 4, name: '体验卡', price: '9.90', days: 7 },
  ]
  s.memberOrderSeq = 5100
  const buyer = baseRecord(BUYER.id, BUYER.mobile, '新会员小澜')
  Object.assign(buyer, { money: '500.00', wx_account: 'new_member_105' })
  s.members.push(buyer)
  // Member goods: the first fourteen mall goods, two pages of ten.
  let marked = 0
  for (const g of (s.goods ?? []) as Json[]) {
    if (marked >= 14) break
    if ((g.type ?? '') !== '') continue
    g.is_membership = 1
    marked++
  }
})

api('newApi.getMemberCardList', () => ok(state.memberCards.map(({ days: _d, ...card }: Json) => card)))

api('newApi.buyMemberCard', (ctx) => {
  const me = ctx.auth()
  const card = state.memberCards.find((c: Json) => String(c.id) === String(ctx.data.id ?? ''))
  if (!card) return fail('请选择要购买的会员卡')
  state.memberOrderSeq = num(state.memberOrderSeq) + 1
  const order = memberOrder(state.memberOrderSeq, me.id, card.price, '任务包特权卡·' + card.name)
  order.card_id = card.id
  state.orders.push(order)
  // Test mode may ask for an order that is paid already (a free renewal).
  if (flags.memberOrderPaid) markPaid(order, 'wallet')
  return ok({ id: order.id, status: order.status }, '下单成功')
})

// Paying a card order makes the buyer a member until the card's days after today
// (or after the current expiry), and gives X分 and 贡献值 equal to the price.
onOrderPaid((order) => {
  if (order.order_class !== MEMBER_ORDER_CLASS) return
  const m = state.members.find((x) => x.id === num(order.user_id))
  const card = state.memberCards.find((c: Json) => c.id === order.card_id)
  if (!m || !card) return
  const current = Date.parse(String(m.membership_card?.expired_time ?? '').replace(' ', 'T'))
  const from = Number.isFinite(current) && current > Date.now() ? current : Date.now()
  m.is_membership = 1
  m.membership_card = { id: card.id, name: card.name, expired_time: stamp(from + card.days * DAY) }
  const gift = Math.floor(num(card.price))
  m.score = num(m.score) + gift
  m.experience = num(m.experience) + gift
  writeWalletLog(m, 'score', gift, '购买会员卡赠送X分')
  writeLedger(m, 'experience', gift, '购买会员卡赠送贡献值')
})
