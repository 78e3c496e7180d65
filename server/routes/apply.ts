// The merchant and store applications: the member's last application of each
// form, kept until the next one. A new application waits for review ("0");
// tests script the replies for the other review states.
import { api, fail, ok, seed, state, type Ctx, type Json } from '../core.ts'

type Form = 'merchant' | 'manystore' | 'store'

// One map per form, keyed by member id, so a member's application to one form does not touch those
// to the others.
seed((s) => {
  s.shopApplications = { merchant: {}, manystore: {}, store: {} } as Record<Form, Record<number, Json>>
})

/**
 * Throws the 401 reply for a guest; undefined means a signed-in member who has not applied yet.
 */
function lastOf(form: Form, ctx: Ctx): Json | undefined {
  const me = ctx.auth()
  return state.shopApplications?.[form]?.[me.id]
}

/**
 * Objects and arrays count as empty, so a list of pictures has to arrive as a string. The number 0
 * becomes "0" and counts as filled in.
 */
const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v).trim())

/**
 * Replaces the member's whole record for the form; nothing of the previous application is merged
 * in.
 */
function keep(form: Form, ctx: Ctx, record: Json): void {
  const me = ctx.auth()
  state.shopApplications[form][me.id] = record
}

/**
 * Returns the message of the first empty field, in the order the fields are listed, or an empty
 * string when all are filled. It does not throw, so the caller has to return the failure itself.
 */
function missing(data: Json, fields: Record<string, string>): string {
  for (const [k, msg] of Object.entries(fields)) if (!text(data[k])) return msg
  return ''
}

// ---- the older shop application ----

const MERCHANT_FIELDS = [
  'store_name', 'enterprise_name', 'social_credit_code', 'contact_name', 'id_card_no', 'address', 'address_name', 'address_city',
  'longitude', 'latitude', 'logo', 'promotionCode', 'idcard_front_images', 'idcard_back_images', 'yyzz_images', 'business_time',
  'contact_mobile', 'wx_account',
]

api('shop.shopInfo', (ctx) => {
  const last = lastOf('merchant', ctx)
  return ok(last ?? null)
})

api('shop.apply', (ctx) => {
  // Called for its 401 alone, so that a guest is told to sign in before any field is checked.
  ctx.auth()
  const d = ctx.data
  const why = missing(d, { store_name: '请输入门店名称', contact_name: '请输入负责人名称', contact_mobile: '请输入负责人电话', address: '请输入详细地址' })
  if (why) return fail(why)
  if (!/^1[3-9]\d{9}$/.test(text(d.contact_mobile))) return fail('电话号码不正确')
  // Copies just the listed fields, with an empty string for those not sent. The status is set
  // after the spread and is not among the fields, so a request cannot choose its own review state.
  keep('merchant', ctx, { ...Object.fromEntries(MERCHANT_FIELDS.map((f) => [f, text(d[f])])), status: '0', status_msg: '您的申请已提交，请耐心等待审核' })
  return ok(null, '提交成功，请等待审核')
})

// ---- the new shop application ----

const MANYSTORE_FIELDS = [
  'username', 'password', 'email', 'nickname', 'shop_name', 'shop_tel', 'shop_type_text', 'shop_type', 'shop_content',
  'shop_social_credit_code', 'shop_contact_name', 'shop_id_card_no', 'shop_address', 'shop_address_detail', 'shop_address_city',
  'shop_longitude', 'shop_latitude', 'shop_logo', 'shop_image', 'shop_images', 'shop_promotionCode', 'shop_idcard_front_images',
  'shop_idcard_back_images', 'shop_yyzzdm', 'shop_yyzz_images', 'shop_business_time', 'shop_contact_mobile', 'shop_wx_account',
]

api('shop.shopInfo1', (ctx) => {
  const last = lastOf('manystore', ctx)
  if (!last) return ok(null)
  // The back-office password is never sent back.
  const { password: _p, ...shown } = last
  void _p
  return ok(shown)
})

api('shop.apply1', (ctx) => {
  ctx.auth()
  const d = ctx.data
  const why = missing(d, { username: '请输入后台管理用户名', password: '请输入后台管理密码', shop_name: '请输入门店名称', shop_type: '请选择店铺类型' })
  if (why) return fail(why)
  // Counts the length after trimming, so five characters with spaces around them are refused.
  if (text(d.password).length < 6) return fail('密码不能少于6位')
  if (!['online', 'offline'].includes(text(d.shop_type))) return fail('请选择店铺类型')
  // This form reports its state as the number 0 under `shop_status`, while the other two use the
  // string "0" under `status`.
  keep('manystore', ctx, { ...Object.fromEntries(MANYSTORE_FIELDS.map((f) => [f, text(d[f])])), shop_status: 0, shop_status_text: '您的入驻申请正在审核中' })
  return ok(null, '提交成功，请等待审核')
})

// ---- the store application ----

const STORE_FIELDS = ['realname', 'phone', 'name', 'images', 'openhours', 'weeks', 'area', 'address', 'longitude', 'latitude']

api('store.shopInfo', (ctx) => ok(lastOf('store', ctx) ?? null))

// Opening hours, weeks, area and position are optional here: they are kept as empty strings when
// absent.
api('store.apply', (ctx) => {
  ctx.auth()
  const d = ctx.data
  const why = missing(d, { realname: '请输入姓名', phone: '请输入手机号', name: '请输入门店名称', images: '请上传门店图片', address: '请获取详细地址' })
  if (why) return fail(why)
  if (!/^1[3-9]\d{9}$/.test(text(d.phone))) return fail('手机号码不正确')
  keep('store', ctx, { ...Object.fromEntries(STORE_FIELDS.map((f) => [f, text(d[f])])), status: '0', status_msg: '门店入驻申请审核中' })
  return ok(null, '提交成功，请等待审核')
})
