// Rich texts of the shop (agreements, rules, introductions) by id. Their HTML
// comes from the shop's editors, so the demo keeps a few hostile pieces in the
// pick-up agreement: the app must show them inert.
import { api, fail, ok } from '../core.ts'

const HOSTILE =
  '<script>window.__richTextScriptRan = true</script>' +
  '<p><img src="/uploads/richtext/banner.png" alt="" onerror="window.__richTextHandlerRan = true" onload="window.__richTextHandlerRan = true"></p>' +
  '<p><a href="javascript:window.__richTextLinkRan = true">点击查看更多说明</a></p>'

const texts: Record<number, { title: string; content: string }> = {
  2: {
    title: '到店自提服务协议',
    content:
      '<h2>到店自提服务协议</h2>' +
      '<p>1. 选择“到店使用”的订单，请在预约的到店时间前往所选自提点，凭提货码核销取货。</p>' +
      '<p>2. 自提点营业时间以门店公示为准；逾期未取的商品，门店将为您保留 3 天。</p>' +
      '<p>3. 预留电话仅用于到店联系，我们不会将其用于其他用途。</p>' +
      HOSTILE +
      '<p>更多问题请查看<a href="/pages/public/faq">常见问题</a>。</p>',
  },
  3: { title: '关于我们', content: '<h2>澜贝坊</h2><p>澜贝坊是一家会员制购物与权益平台。</p>' },
  10: { title: '游戏规则', content: '<p>每位会员每天可参与若干次活动，具体以页面说明为准。</p>' },
  11: { title: '招募规则', content: '<p>联合创始人招募规则以平台公告为准。</p>' },
  15: { title: '收益规则', content: '<p>推广员收益按成交订单计算，次月结算。</p>' },
  16: { title: '联合创始人介绍', content: '<p>联合创始人享有平台分红权益。</p>' },
  20: { title: '合伙人须知', content: '<p>请仔细阅读合伙人须知与代理协议。</p>' },
  30: { title: '拼团玩法', content: '<p>开团或参团，邀请好友，人满发货，不满自动退款。</p>' },
  31: {
    title: '门店入驻协议',
    content:
      '<h2>门店入驻协议</h2><p>1. 申请人应保证所填写的门店信息真实、准确。</p><p>2. 门店入驻经平台审核通过后方可营业，审核结果以平台通知为准。</p><p>3. 门店应遵守平台规则，按约定为会员提供核销与提货服务。</p>',
  },
}

api('common.richText', (ctx) => {
  const id = Math.floor(Number(ctx.data.id))
  const text = Number.isFinite(id) ? texts[id] : undefined
  if (!text) return fail('内容不存在')
  return ok({ id, title: text.title, content: text.content })
})
