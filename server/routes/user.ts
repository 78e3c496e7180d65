// Members and their session: the demo accounts, the login forms, SMS codes,
// the user record and the member's extra data.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { api, fail, issueToken, num, ok, ReplyError, requireFields, seed, state, type Ctx, type Json, type Member } from '../core.ts'

/** Every SMS code is this one in the demo (the README names it). */
export const DEMO_SMS_CODE = '123456'
/**
 * Also how travel.ts finds the member who owns the seeded travel orders.
 */
export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = '123456'

/**
 * Eleven digits starting with 13 to 19, with no country code or spaces inside.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/

// Passwords are kept as salted hashes, never in clear.
export function hashPassword(password: string): string {
  // The salt goes into scrypt as its hex text, not as decoded bytes, and checkPassword passes it
  // the same way. The stored form is kind, salt and hash joined by $, none of which can contain a
  // $ themselves.
  const salt = randomBytes(8).toString('hex')
  return `scrypt$${salt}$${scryptSync(password, salt, 32, { N: 1024 }).toString('hex')}`
}

export function checkPassword(member: Member, password: unknown): boolean {
  if (typeof password !== 'string' || !password) return false
  // A member with an empty or differently shaped password fails here and can't log in by password.
  const [kind, salt, hash] = String(member.password ?? '').split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  // The cost N must equal the one in hashPassword, as it is not stored with the hash; changing one
  // side alone would make every existing password fail.
  const got = scryptSync(password, salt, want.length, { N: 1024 })
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return got.length === want.length && timingSafeEqual(got, want)
}

// Hashing at every reset would slow the tests: the demo hash is made once.
const DEMO_HASH = hashPassword(DEMO_PASSWORD)

/**
 * Supplies every field with a neutral value, so callers override only what differs. The password
 * starts as the demo hash, and the registration paths replace it. An empty mobile yields
 * verification.mobile 0, and id 2 yields the promotion code LB100002.
 */
export function baseRecord(id: number, mobile: string, nickname: string): Member {
  return {
    id,
    mobile,
    password: DEMO_HASH,
    nickname,
    avatar: '/uploads/avatar/default.png',
    birthday: '',
    wx_account: '',
    area_id: 0,
    full_area_name: '',
    promotionCode: 'LB' + String(100000 + id),
    verification: { mobile: mobile ? 1 : 0, wxOpenPlatform: 0, wxOfficialAccount: 0, wxMiniProgram: 0 },
    isIdentify: 0,
    energy: 0,
    energy_freeze: 0,
    score: 0,
    experience: 0,
    money: '0.00',
    totalBouns: '0.00',
    level: 1,
    group: { name: '普通会员' },
    group_id: 1,
    group_name: '普通会员',
    is_promoter: 0,
    is_cofounder: 0,
    cofounder_expired_time: 0,
    is_membership: 0,
    membership_card: null,
    auto_pledge_status: 0,
    is_valid_manystore: 0,
    order_num: 0,
    tour_order_num: 0,
    allDownLineNum: 0,
    allDownLineNumVail: 0,
    oneDownLineNum: 0,
    oneDownLineNumVail: 0,
    smallDownLineNum: 0,
    smallDownLineNumVail: 0,
    personActivity: 0,
    teamActivity: 0,
    smallActivity: 0,
    parentInfo: null,
    lv_token: '',
    forbitEnter: 0,
    wxOpenid: '',
    agent: null,
    // Kept apart from the record; `user.userData` reports them.
    is_store: 0,
    store_id: 0,
  }
}

seed((s) => {
  // Id 1 is relied on elsewhere: the tasks, team and teamActivity seeds attach their demo data to
  // it.
  const demo = baseRecord(1, DEMO_MOBILE, '澜贝会员')
  // Object.assign replaces nested objects whole, so verification and group must be given complete
  // here.
  Object.assign(demo, {
    avatar: '/uploads/avatar/demo.png',
    birthday: '1990-05-20',
    wx_account: 'lanbei_demo',
    area_id: 330106,
    full_area_name: '浙江省/杭州市/西湖区',
    promotionCode: 'LB8888',
    verification: { mobile: 1, wxOpenPlatform: 1, wxOfficialAccount: 0, wxMiniProgram: 0 },
    isIdentify: 1,
    energy: 1288.5,
    energy_freeze: 100,
    score: 3650,
    experience: 520,
    money: '268.80',
    totalBouns: '1024.00',
    level: 3,
    group: { name: '黄金会员' },
    group_id: 3,
    group_name: '黄金会员',
    is_promoter: 1,
    is_membership: 1,
    membership_card: { expired_time: '2027-12-31 23:59:59' },
    tour_order_num: 1,
    allDownLineNum: 36,
    allDownLineNumVail: 20,
    oneDownLineNum: 8,
    oneDownLineNumVail: 5,
    smallDownLineNum: 12,
    smallDownLineNumVail: 7,
    personActivity: 120,
    teamActivity: 3680,
    smallActivity: 960,
    parentInfo: { avatar: '/uploads/avatar/parent.png', nickname: '推荐人小澜', promotionCode: 'LB0001' },
    lv_token: 'lv-demo-token-1',
    wxOpenid: 'sim-wx-openid-1',
    agent: { id: 1, user_id: 1, level: 1, level_name: '一级推广员', status: 'normal', total_income: '1024.00' },
    // A merchant with a store of its own (server/routes/store.ts keeps store 7).
    is_store: 1,
    store_id: 7,
  })
  // isIdentify stays 0 from the base record, so dayState reports -1 for this member.
  const second = baseRecord(2, '13800000001', '澜小贝')
  // A store runner whose store has no id yet; no registration area, no WeChat account.
  Object.assign(second, { avatar: '/uploads/avatar/second.png', promotionCode: 'LB6666', energy: 50, score: 200, experience: 30, is_store: 1 })
  // Barred from the app: the app shows a notice and closes.
  const barred = baseRecord(3, '13800000002', '受限会员')
  barred.forbitEnter = 1
  s.members.push(demo, second, barred)
  // The last id handed out; newMember counts on from it, so the first registration gets 4.
  s.memberSeq = 3
  s.smsSent = []
})

export function memberByMobile(mobile: unknown): Member | undefined {
  const m = String(mobile ?? '').trim()
  // A blank mobile finds nobody. Members created by a WeChat login have an empty mobile, and a
  // plain comparison would return one of them.
  return m ? state.members.find((x) => x.mobile === m) : undefined
}

/**
 * Returns the trimmed number or throws a ReplyError holding the failure reply, so callers go
 * straight on with the result. checkCode and checkNewPassword refuse input the same way.
 */
function checkMobile(mobile: unknown): string {
  const m = String(mobile ?? '').trim()
  if (!m) throw new ReplyError(fail('请输入手机号'))
  if (!MOBILE_RE.test(m)) throw new ReplyError(fail('手机号格式不正确'))
  return m
}

function checkCode(code: unknown): void {
  const c = String(code ?? '').trim()
  if (!c) throw new ReplyError(fail('请输入验证码'))
  if (c !== DEMO_SMS_CODE) throw new ReplyError(fail('验证码错误'))
}

function checkNewPassword(password: unknown): string {
  // Anything but a string counts as empty and fails the length check. Spaces are kept, since
  // checkPassword compares the password untrimmed too.
  const p = typeof password === 'string' ? password : ''
  if (p.length < 6 || p.length > 20) throw new ReplyError(fail('密码长度为6-20位'))
  return p
}

/** The user record as the app sees it: no password, no internal links. */
export function publicRecord(m: Member): Json {
  // Fields named here are dropped; whatever else is on the member goes out to the app. A new
  // internal field must therefore be added to this list.
  const { password: _p, wxOpenid: _w, agent: _a, is_store: _s, store_id: _i, identify_fee_paid: _f, ...rest } = m
  // Counted from the orders at each call, overriding the order_num stored on the record, which the
  // spread has already left out of step.
  return { ...rest, order_num: ordersOf(m).length }
}

function ordersOf(m: Member): Json[] {
  // state.orders may be absent or no array, which counts as no orders. The owner is compared as a
  // number, so a user_id of '1' matches member 1.
  const orders: unknown = state.orders
  return Array.isArray(orders) ? orders.filter((o) => o && Number(o.user_id) === m.id) : []
}

function loginReply(m: Member, msg: string) {
  return ok({ token: issueToken(m), userInfo: publicRecord(m) }, msg)
}

/**
 * Adds the member to the state at once and returns that same object, so callers finish their
 * checks first and then set the password or openid on it directly.
 */
function newMember(mobile: string, nickname: string): Member {
  state.memberSeq = num(state.memberSeq, state.members.length) + 1
  const m = baseRecord(state.memberSeq, mobile, nickname)
  state.members.push(m)
  return m
}

api('user.accountLogin', (ctx) => {
  requireFields(ctx.data, { account: '请输入账号', password: '请输入密码' })
  const account = String(ctx.data.account).trim()
  const m = memberByMobile(account)
  // An unknown account and a wrong password get the same message, so the reply does not tell which
  // of them was wrong.
  if (!m || !checkPassword(m, ctx.data.password)) return fail('账号或密码错误')
  return loginReply(m, '登录成功')
})

api('user.smsLogin', (ctx) => {
  const mobile = checkMobile(ctx.data.mobile)
  checkCode(ctx.data.code)
  const m = memberByMobile(mobile)
  if (!m) return fail('该手机号尚未注册')
  return loginReply(m, '登录成功')
})

api('user.register', (ctx) => {
  const mobile = checkMobile(ctx.data.mobile)
  // The registration page sends no code; a code that is sent must be right.
  if (String(ctx.data.code ?? '').trim() !== '') checkCode(ctx.data.code)
  const password = checkNewPassword(ctx.data.password)
  // Looked up before newMember, which makes no check for duplicates itself.
  if (memberByMobile(mobile)) return fail('该手机号已注册')
  // Named after the last four digits: 13912345678 becomes 用户5678.
  const m = newMember(mobile, '用户' + mobile.slice(-4))
  m.password = hashPassword(password)
  return loginReply(m, '注册成功')
})

/**
 * Registers a member from the web registration site's form, where the SMS code
 * is required and must have been sent to that mobile for registering.
 */
export function registerMember(data: Json): Member {
  const mobile = checkMobile(data.mobile)
  const asked = (state.smsSent as Json[]).some((s) => s.mobile === mobile && s.event === 'register')
  // Decides only which message is given. Without a request, a filled-in code is answered here, and
  // an empty one falls through to checkCode, which asks for the code; neither gets past.
  if (!asked && String(data.code ?? '').trim() !== '') throw new ReplyError(fail('请先获取验证码'))
  checkCode(data.code)
  const password = checkNewPassword(data.password)
  if (memberByMobile(mobile)) throw new ReplyError(fail('该手机号已注册'))
  const m = newMember(mobile, '用户' + mobile.slice(-4))
  m.password = hashPassword(password)
  return m
}

api('user.forgotPwd', (ctx) => {
  const mobile = checkMobile(ctx.data.mobile)
  checkCode(ctx.data.code)
  const password = checkNewPassword(ctx.data.password)
  const m = memberByMobile(mobile)
  if (!m) return fail('该手机号尚未注册')
  m.password = hashPassword(password)
  return ok(null, '密码已重置,请重新登录')
})

api('user.bindMobile', (ctx) => {
  const me = ctx.auth()
  const mobile = checkMobile(ctx.data.mobile)
  checkCode(ctx.data.code)
  const other = memberByMobile(mobile)
  // Binding one's own current number again is allowed.
  if (other && other.id !== me.id) return fail('该手机号已被其他账号绑定')
  me.mobile = mobile
  // Spreading the old flags keeps the WeChat ones as they were.
  me.verification = { ...me.verification, mobile: 1 }
  return ok(null, '绑定成功')
})

api('user.changePwd', (ctx) => {
  const me = ctx.auth()
  requireFields(ctx.data, { oldpassword: '请输入原密码', newpassword: '请输入新密码' })
  if (!checkPassword(me, ctx.data.oldpassword)) return fail('原密码错误')
  // The argument is checked first, and a bad new password throws before the assignment, leaving
  // the old one valid.
  me.password = hashPassword(checkNewPassword(ctx.data.newpassword))
  return ok(null, '密码修改成功')
})

/**
 * The event is stored with the message and read back later: registerMember looks for register, the
 * 澜贝 transfer for send_energy. Renaming one here would make those checks fail.
 */
const SMS_EVENTS = new Set(['mobilelogin', 'register', 'resetpwd', 'changemobile', 'verify', 'send_energy'])

api('common.smsSend', (ctx) => {
  const mobile = checkMobile(ctx.data.mobile)
  const event = String(ctx.data.event ?? '')
  if (!SMS_EVENTS.has(event)) return fail('未知的短信类型')
  const known = memberByMobile(mobile)
  if (event === 'register' && known) return fail('该手机号已注册')
  // Login and reset need an existing member, while register above needs a free number.
  if ((event === 'mobilelogin' || event === 'resetpwd') && !known) return fail('该手机号尚未注册')
  // ctx.member() may yield nobody; the id is then undefined and differs from the owner's, so a
  // number in use is refused. A number nobody holds passes.
  if (event === 'changemobile' && known && known.id !== ctx.member()?.id) return fail('该手机号已被其他账号绑定')
  state.smsSent.push({ mobile, event, time: Date.now() })
  return ok(null, '验证码已发送（演示验证码 ' + DEMO_SMS_CODE + '）')
})

api('user.info', (ctx) => ok(publicRecord(ctx.auth())))

api('user.logout', (ctx) => {
  ctx.auth()
  // Removes only the token of this request.
  state.tokens.delete(ctx.token)
  return ok(null, '退出成功')
})

api('user.userData', (ctx) => {
  const me = ctx.auth()
  const counts: Record<string, number> = { nopay: 0, nosend: 0, noget: 0, nocomment: 0, aftersale: 0 }
  for (const o of ordersOf(me)) {
    const k = String(o.status_code ?? '')
    // Orders with a status outside the five keys are skipped, so these counts can add up to less
    // than the order_num of the user record.
    if (k in counts) counts[k]!++
  }
  return ok({ order_num: counts, is_store: me.is_store ?? 0, store_id: me.store_id ?? 0 })
})

api('user.messageIds', (ctx) => {
  ctx.auth()
  return ok({
    order_sended: 'tpl-order-sended',
    groupon_success: 'tpl-groupon-success',
    groupon_fail: 'tpl-groupon-fail',
    refund_agree: 'tpl-refund-agree',
    aftersale_change: 'tpl-aftersale-change',
    wallet_change: 'tpl-wallet-change',
    score_change: 'tpl-score-change',
    wallet_apply: 'tpl-wallet-apply',
    store_order_new: 'tpl-store-order-new',
    store_apply: 'tpl-store-apply',
  })
})

// Members without an agent record get null inside data, not a failure.
api('commission.auth', (ctx) => ok({ data: ctx.auth().agent ?? null }))

// ---- WeChat open-platform login ----

function openidOf(ctx: Ctx): string {
  const auth = ctx.data.authResult
  // The truth test comes first because typeof null is also 'object'.
  const openid = auth && typeof auth === 'object' ? (auth as Json).openid : undefined
  if (typeof openid !== 'string' || !openid) throw new ReplyError(fail('微信授权信息无效'))
  return openid
}

api('user.wxOpenPlatformOauth', (ctx) => {
  const openid = openidOf(ctx)
  const event = String(ctx.data.event ?? 'login')
  // The member already tied to this WeChat account, if any; each branch below depends on it.
  const owner = state.members.find((m) => m.wxOpenid === openid)
  if (event === 'login') {
    // A WeChat account seen for the first time becomes a member without a mobile (asked to bind one).
    const m = owner ?? Object.assign(newMember('', '微信用户'), { wxOpenid: openid })
    // Also set for a returning member, with the other flags kept.
    m.verification = { ...m.verification, wxOpenPlatform: 1 }
    return ok({ token: issueToken(m) }, '登录成功')
  }
  // Login returned above because it has no session yet; refresh and bind act on the member who is
  // signed in.
  const me = ctx.auth()
  // Past this line owner is either this member or undefined, which is why refresh only has to test
  // that it exists.
  if (owner && owner.id !== me.id) return fail('该微信已绑定其他账号')
  if (event === 'refresh') {
    if (!owner) return fail('当前账号未绑定微信')
    return ok({ token: ctx.token }, '更新成功')
  }
  if (event === 'bind') {
    // A code left out altogether gets its own message; an empty or wrong one is answered by
    // checkCode. Both stop before the openid is written.
    if (ctx.data.code === undefined) return fail('请先验证手机号')
    checkCode(ctx.data.code)
    // Replaces an openid bound earlier, so a member holds one WeChat account at a time.
    me.wxOpenid = openid
    me.verification = { ...me.verification, wxOpenPlatform: 1 }
    return ok({ token: ctx.token }, '绑定成功')
  }
  return fail('未知的授权类型')
})
