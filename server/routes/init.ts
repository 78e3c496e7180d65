// The shop's configuration and page templates the app loads at launch, shares,
// the maintenance check and the app's failure reports.
import { api, fail, flags, ok, seed, state } from '../core.ts'

seed((s) => {
  s.debugLogs = []
  s.shares = []
  s.config = {
    shop: { name: '澜贝坊', version: '1.0.0', copyright: '© 2026 澜贝坊 版权所有', about_us: 3, logo: '/uploads/shop/logo.png' },
    store: { protocol: 20, selfetch_protocol: 2 },
    payment: ['wechat', 'alipay', 'wallet'],
    notice: '欢迎来到澜贝坊，每日签到领澜贝，好物天天有！',
    enable_identy: 1,
    wechat: { autologin: 0 },
  }
  // The personal centre's blocks: the head banner at position 0 is not drawn, the
  // later one is; the wallet card and the unknown type draw nothing.
  s.templates = {
    user: [
      { id: 1, type: 'banner', content: { x: 0, y: 0, radius: 0, height: 150, list: [{ image: '/uploads/banner/user-head.png', path: '' }] } },
      { id: 2, type: 'order-card', content: {} },
      { id: 3, type: 'wallet-card', content: {} },
      { id: 4, type: 'nav-list', content: { list: [] } },
      { id: 5, type: 'banner', content: { x: 24, y: 16, radius: 16, height: 200, list: [{ image: '/uploads/banner/user.png', path: '/pages/index/shareone' }] } },
      { id: 6, type: 'live', content: { room: 1 } },
      {
        id: 7,
        type: 'grid-list',
        content: {
          list: [
            { name: '我的收藏', image: '/uploads/template/grid-1.png', path: '/pages/user/favorite' },
            { name: '收货地址', image: '/uploads/template/grid-2.png', path: '/pages/user/address/list' },
            { name: '发票记录', image: '/uploads/template/grid-3.png', path: '/pages/user/address/view-invoice' },
          ],
        },
      },
      // The last block supplies the category tabs.
      { id: 8, type: 'title-block', content: { name: '为你推荐', image: '', color: '#333333', style: 2, category_arr: [{ id: 801, name: '水果' }, { id: 802, name: '零食' }] } },
    ],
  }
})

api('common.init', () => ok(state.config))

api('common.template', () => ok(state.templates))

// A share or invite the member arrived through.
api('common.shareAdd', (ctx) => {
  const spm = String(ctx.data.spm ?? '').trim()
  if (!spm) return fail('缺少分享参数')
  state.shares.push({ spm: spm.slice(0, 200), user_id: ctx.member()?.id ?? 0, time: Date.now() })
  return ok(null, '')
})

// Tests switch maintenance on with flags({ maintained: 1 }).
api('newApi.isMaintained', () => ok(flags.maintained ? 1 : 0))

api('common.debug', (ctx) => {
  const info = ctx.data.info
  // Kept small: the report is for reading, not for storing whatever arrives.
  const text = JSON.stringify(info ?? null).slice(0, 2000)
  state.debugLogs.push({ info: text, time: Date.now() })
  if (state.debugLogs.length > 100) state.debugLogs.shift()
  return ok(null, '')
})
