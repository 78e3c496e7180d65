// The member's profile and real-name authentication with its
// fee. The fee's WeChat trade is settled by the providers' notification.
import { randomUUID } from 'node:crypto'
import { api, fail, flags, ok, seed, state, type Json } from '../core.ts'
import { addTradeSettler } from './payment.ts'

seed((s) => {
  s.identifyFees = [] as { trade_no: string; user_id: number; paid: boolean }[]
})

/** The real-name fee, in yuan. */
export const IDENTIFY_FEE = '1.00'

// An authenticated member paid the fee then; tests mark it paid with flags({ identifyFeePaid: true }).
const feePaid = (m: Json): boolean => !!(m.identify_fee_paid ?? m.isIdentify === 1) || flags.identifyFeePaid === true

/**
 * Anything that is neither text nor a number becomes '', so the checks below can call string
 * methods on it.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

api('user.thirdOauthInfo', (ctx) => {
  const me = ctx.auth()
  return ok({ wechat: me.verification?.wxOpenPlatform ? { platform: 'App', provider: 'Wechat', nickname: me.nickname } : null })
})

api('user.profile', (ctx) => {
  const me = ctx.auth()
  const d = ctx.data
  // This branch returns on its own, so other fields sent together with area_text are not saved.
  if (d.area_text !== undefined) {
    // The region can be set once; area_id is derived from it at the same time and stays in step.
    if (me.full_area_name) return fail('注册地区已设置,不可修改')
    const names = str(d.area_text).split('/').map((n) => n.trim())
    if (names.length !== 3 || names.some((n) => !n)) return fail('请选择完整的注册地区')
    me.full_area_name = names.join('/')
    me.area_id = areaCode(names)
    return ok(null, '提交成功')
  }
  // An absent field is left untouched, while one sent empty is handled by its own rule: an empty
  // nickname is refused, an empty birthday clears the date.
  if (d.nickname !== undefined) {
    const nickname = str(d.nickname).trim()
    if (!nickname) return fail('昵称不能为空')
    me.nickname = nickname.slice(0, 50)
  }
  if (d.wx_account !== undefined) me.wx_account = str(d.wx_account).trim().slice(0, 50)
  if (d.birthday !== undefined) {
    const b = str(d.birthday)
    if (b && !/^\d{4}-\d{2}-\d{2}$/.test(b)) return fail('生日格式不正确')
    me.birthday = b
  }
  // A stored path of ours only: the record shows it through the image root.
  if (d.avatar !== undefined) {
    const a = str(d.avatar)
    // The pattern allows dots for file extensions, so '..' needs its own check.
    if (!/^\/uploads\/[\w/.-]+$/.test(a) || a.includes('..')) return fail('头像地址不正确')
    me.avatar = a
  }
  return ok(null, '保存成功')
})

// A stand-in district code: stable per area text, never 0.
function areaCode(names: string[]): number {
  let h = 0
  // The remainder keeps h below 900000, so the code lies between 100000 and 999999. For a joined
  // text 'ab', h goes 97, then 97 * 31 + 98 = 3105, giving 103105.
  for (const c of names.join('')) h = (h * 31 + c.charCodeAt(0)) % 900000
  return 100000 + h
}

api('newApi.ispay', (ctx) => {
  const me = ctx.auth()
  return ok({ isIdentifyFee: feePaid(me) ? 1 : 0 })
})

api('newApi.wechatpay', (ctx) => {
  const me = ctx.auth()
  if (feePaid(me)) return fail('认证费用已支付')
  const tradeNo = 'F' + randomUUID().replace(/-/g, '')
  state.identifyFees.push({ trade_no: tradeNo, user_id: me.id, paid: false })
  const stamp = String(Math.floor(Date.now() / 1000))
  // Beside the pay parameters, the fee in yuan, so the pay sheet can name it.
  return ok({ appid: 'demo-app', partnerid: 'demo-mch', prepayid: tradeNo, package: 'Sign=WXPay', noncestr: tradeNo.slice(1, 17), timestamp: stamp, sign: 'DEMO', total_fee: IDENTIFY_FEE })
})

// Marks both the fee record and the member, since feePaid reads the member. A repeated
// notification sets the same values again and still returns true.
addTradeSettler((tradeNo) => {
  const fee = (state.identifyFees as { trade_no: string; user_id: number; paid: boolean }[]).find((f) => f.trade_no === tradeNo)
  if (!fee) return false
  fee.paid = true
  const m = state.members.find((x) => x.id === fee.user_id)
  if (m) m.identify_fee_paid = 1
  return true
})

api('newApi.Idverify', (ctx) => {
  const me = ctx.auth()
  // The fee comes first: identification works only after the settler above, an earlier
  // authentication or the test flag makes feePaid true.
  if (!feePaid(me)) return fail('请先支付认证费用')
  const certNo = str(ctx.data.certNo)
  const tel = str(ctx.data.tel)
  if (!str(ctx.data.certName).trim()) return fail('请输入姓名')
  if (certNo.length !== 18) return fail('身份证号码不正确')
  // Must equal the account's mobile exactly; the number is not trimmed.
  if (tel !== me.mobile) return fail('身份信息与手机号实名信息不一致')
  me.isIdentify = 1
  return ok(null, '认证成功')
})
