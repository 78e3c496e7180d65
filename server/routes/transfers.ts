// Transfers between members: the member search, the account check, the 澜贝 wait and fee,
// the two 澜贝 transfer bodies and the X分 transfer, each writing both members' ledger rows.
import { api, fail, flags, num, ok, ReplyError, route, seed, state, type Ctx, type Json, type Member } from '../core.ts'
import { amountOr } from '../amount.ts'
// Loaded first so that its members exist when this file's seed runs.
import { DEMO_SMS_CODE } from './user.ts'
import { TRANSFER_TYPE, writeLedger, writeWalletLog } from './ledgers.ts'
import { taskData } from './tasks.ts'

/** Fee of a 澜贝 transfer: X分 and 贡献值, in percent of the amount. */
export const FEE_RATES = { score: 10, experience: 5 }

/**
 * Id, mobile, nickname and WeChat account. Member 103 has no WeChat account on purpose of the
 * data: a transfer addressed to it by account is refused in target, one by id is not.
 */
const extra: [number, string, string, string][] = [
  [101, '13800000101', '小贝壳', 'shell_101'],
  [102, '13800000102', '澜澜', 'lanlan_102'],
  [103, '13800000103', '海风', ''],
  [104, '13800000104', '珊瑚', 'coral_104'],
]

seed((s) => {
  for (const [id, mobile, nickname, wx] of extra) {
    // An empty password holds no scrypt hash, so checkPassword refuses password login for these
    // members until a reset sets one.
    const m: Member = { id, mobile, password: '', nickname, avatar: '/uploads/avatar/m' + id + '.png', realname: nickname + '（实名）', wx_account: wx, energy: 10, energy_freeze: 0, score: 100, experience: 10 }
    s.members.push(m)
  }
  // Runs over the members already present as well as the four just added, and keeps a realname
  // that is set. Members registered later have none, hence the fallback to the nickname in
  // user.userFind.
  for (const m of s.members) m.realname ??= m.nickname
})

/**
 * Brings sums of decimals back to two places: 0.1 + 0.2 becomes 0.3 again.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

function findAccount(account: unknown): Member | undefined {
  const a = String(account ?? '').trim()
  // Without this, a blank account would match a member who joined through WeChat, whose mobile is
  // an empty string.
  if (!a) return undefined
  return state.members.find((m) => m.mobile === a || String(m.id) === a)
}

api('new.user_findAll', (ctx) => {
  const account = String(ctx.data.account ?? '').trim()
  const size = Math.max(1, Math.min(50, Math.floor(num(ctx.data.per_page, 10))))
  const page = Math.max(1, Math.floor(num(ctx.data.page, 1)))
  // Barred members and those without a mobile are left out. An empty account lists everybody else;
  // otherwise the mobile or id must match in full. Sorting by id keeps the pages in a steady
  // order.
  const rows = [...state.members]
    .filter((m) => !m.forbitEnter && m.mobile && (!account || m.mobile === account || String(m.id) === account))
    .sort((a, b) => a.id - b.id)
  return ok(rows.slice((page - 1) * size, page * size).map((m) => ({ id: m.id, avatar: m.avatar, nickname: m.nickname })))
})

api('user.userFind', (ctx) => {
  ctx.auth()
  const m = findAccount(ctx.data.account)
  if (!m) return fail('用户不存在')
  return ok({ id: m.id, realname: m.realname ?? m.nickname, mobile: m.mobile, wx_account: m.wx_account ?? '' })
})

/** Hours before the member may give 澜贝 again: the task record's transfer freeze, or what a test set. */
function waitHours(me: Member): number {
  // The flag takes precedence over the freeze and is not cleared here, unlike the flags that
  // tasks.ts applies once and deletes.
  if (flags.transferHours !== undefined) return Math.max(0, num(flags.transferHours))
  // Rounded up, so any time left counts as a whole hour: 90 minutes give 2, and one second still
  // gives 1. energyToUser therefore opens only when the freeze has fully run out.
  return Math.max(0, Math.ceil((taskData(me).freezeUntil - Date.now()) / 3600_000))
}

route('user/energyToUserPre', (ctx) => {
  return ok({ hours: waitHours(ctx.auth()) })
})

const amountOf = (v: unknown): number => amountOr('请输入正确的数量', v)

/**
 * Shared by the fee preview and the transfer, so both show and charge the same: 50 澜贝 cost 5 X分
 * and 2.5 贡献值. A very small amount can round to a fee of 0.
 */
function feeOf(amount: number) {
  return { minus_score: round2((amount * FEE_RATES.score) / 100), minus_experience: round2((amount * FEE_RATES.experience) / 100) }
}

api('user.energyToUserHandFee', (ctx) => {
  ctx.auth()
  return ok(feeOf(amountOf(ctx.data.energy)))
})

function checkCode(me: Member, code: unknown): void {
  // The right code is not enough: a send_energy message must have been requested for the sender's
  // own mobile through common.smsSend.
  const asked = (state.smsSent as Json[]).some((s) => s.mobile === me.mobile && s.event === 'send_energy')
  if (!asked || String(code ?? '').trim() !== DEMO_SMS_CODE) throw new ReplyError(fail('验证码错误'))
}

function target(ctx: Ctx, me: Member): Member {
  // An account, when sent, decides alone and the id is ignored. A missing id becomes an empty
  // string, which equals no member id.
  const t = ctx.data.account !== undefined ? findAccount(ctx.data.account) : state.members.find((m) => String(m.id) === String(ctx.data.id ?? ''))
  if (!t) throw new ReplyError(fail('对方账号不存在'))
  if (t.id === me.id) throw new ReplyError(fail('不能转赠给自己'))
  // The WeChat account is demanded only of a member addressed by account, not of one picked by id.
  if (ctx.data.account !== undefined && !t.wx_account) throw new ReplyError(fail('该用户暂未绑定微信号，无法转赠'))
  return t
}

// Both 澜贝 transfers: {id, num, code} from the member list, {account, energy, code} from the wallet.
route('user/energyToUser', (ctx) => {
  const me = ctx.auth()
  if (waitHours(me) > 0) return fail('还没到可转赠时间')
  const to = target(ctx, me)
  const amount = amountOf(ctx.data.num ?? ctx.data.energy)
  checkCode(me, ctx.data.code)
  const fee = feeOf(amount)
  // All three balances are checked before the first change, so a refused transfer leaves both
  // members and the ledgers as they were.
  if (num(me.energy) < amount) return fail('澜贝余额不足')
  if (num(me.score) < fee.minus_score) return fail('X分不足以支付手续费')
  if (num(me.experience) < fee.minus_experience) return fail('贡献值不足以支付手续费')
  // The fee comes on top and is paid by the sender alone: for 100 澜贝 the sender loses 100 澜贝, 10
  // X分 and 5 贡献值, and the receiver gets the full 100.
  me.energy = round2(num(me.energy) - amount)
  to.energy = round2(num(to.energy) + amount)
  me.score = round2(num(me.score) - fee.minus_score)
  me.experience = round2(num(me.experience) - fee.minus_experience)
  // In both rows send_user_id names the other party: the receiver in the sender's row, the sender
  // in the receiver's.
  writeLedger(me, 'energy', -amount, '转赠给他人', { type: TRANSFER_TYPE, json: { send_user_id: to.id } })
  writeLedger(to, 'energy', amount, '他人转赠', { type: TRANSFER_TYPE, json: { send_user_id: me.id } })
  // A fee rounded to 0 leaves no row. X分 changes go to the wallet log, 澜贝 and 贡献值 to the ledger.
  if (fee.minus_score) writeWalletLog(me, 'score', -fee.minus_score, '转赠澜贝手续费')
  if (fee.minus_experience) writeLedger(me, 'experience', -fee.minus_experience, '转赠澜贝扣除贡献值')
  return ok(null, '转赠成功')
})

api('goods.scoreToUser', (ctx) => {
  const me = ctx.auth()
  // The same target rules as for 澜贝 apply, including the WeChat account when the receiver is given
  // by account. No fee is taken, so the balance only has to cover the amount itself.
  const to = target(ctx, me)
  const amount = amountOf(ctx.data.score)
  if (num(me.score) < amount) return fail('X分余额不足')
  me.score = round2(num(me.score) - amount)
  to.score = round2(num(to.score) + amount)
  writeWalletLog(me, 'score', -amount, '转赠给他人')
  writeWalletLog(to, 'score', amount, '他人转赠')
  return ok(null, '转赠成功')
})

api('user.obtainMethod', (ctx) => {
  ctx.auth()
  return ok('1. 购物：每消费1元获得1贡献值\n2. 邀请好友：每邀请一位实名好友获得10贡献值\n  （好友需完成实名认证）\n3. 签到：连续签到7天额外获得5贡献值')
})
