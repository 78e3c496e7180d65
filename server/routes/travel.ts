// The travel partner as the demo stands in for it: its destination sections
// (its recommended routes are in home.ts), its site, which the web view and the
// life tab open, and the members' travel orders kept by the shop server.
import { num, ok, route, seed, state, web, type Json } from '../core.ts'
import { DEMO_MOBILE } from './user.ts'

// Section "4": hot destinations (pictures); "5": destination names. Ids are route ids.
const HOT = [1001, 1003, 1006, 1007, 1009, 1011]
const NAMES: [number, string][] = [
  [1002, '西递宏村'],
  [1003, '黄山'],
  [1004, '乌镇'],
  [1006, '鼓浪屿'],
  [1007, '桂林'],
  [1008, '张家界'],
  [1009, '三亚'],
  [1014, '敦煌'],
]

web('/prod-api/setup/page/appList', (ctx) => ({
  json: {
    code: 200,
    msg: '查询成功',
    data: {
      4: HOT.map((id) => ({ id: 40 + id, img: `${ctx.origin}/uploads/travel/hot-${id}.png`, jumpUrl: String(id) })),
      5: NAMES.map(([id, title]) => ({ id: 50 + id, title, jumpUrl: String(id) })),
      // Sections the app does not read.
      6: [{ id: 1, title: '攻略' }],
    },
  },
}))

const PAGE_NAMES: Record<string, string> = {
  xcxSearch: '搜索',
  recommendations: '推荐线路',
  desination: '目的地',
  DesinationDetails: '目的地详情',
}

// The partner's site: it says which of its pages the fragment names, the id and the token it was given.
web('/demo/travel/lanbeifang578/h5/', () => ({
  raw:
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>旅游合作方（演示）</title><style>body{font-family:sans-serif;padding:24px;color:#333;word-break:break-all}h1{font-size:20px}p{margin:8px 0}</style></head>' +
    '<body><h1>旅游合作方（演示）</h1>' +
    '<p>页面：<span id="partner-page"></span></p>' +
    '<p>线路编号：<span id="route-id"></span></p>' +
    '<p>用户凭证：<span id="token"></span></p>' +
    '<p>地址：<span id="address"></span></p>' +
    '<script>(function(){' +
    `var names=${JSON.stringify(PAGE_NAMES)};` +
    'var hash=location.hash.replace(/^#/,"");var q=hash.indexOf("?");var path=q<0?hash:hash.slice(0,q);' +
    'var last=path.split("/").pop()||"";' +
    'document.getElementById("partner-page").textContent=path?(Object.prototype.hasOwnProperty.call(names,last)?names[last]:last):"首页";' +
    'var m=/[?&]id=([^&]*)/.exec(hash);document.getElementById("route-id").textContent=m?decodeURIComponent(m[1]):"";' +
    'var t=new URLSearchParams(location.search).getAll("token");document.getElementById("token").textContent=t.join(" | ");' +
    'document.getElementById("address").textContent=location.href;' +
    '})();</script>' +
    '</body></html>',
}))

// ---- travel orders ----

const STATUSES = [0, 1, 2, 3, 4, 5, 10]
const GOODS = ['千岛湖三日游', '黄山云海日出两日游', '乌镇水乡夜游', '桂林漓江竹筏', '三亚蜈支洲岛潜水', '丽江古城一日游', '敦煌莫高窟']

seed((s) => {
  const demo = s.members.find((m) => m.mobile === DEMO_MOBILE)
  const orders: Json[] = []
  // The demo member: four orders in every status, newest first.
  for (let i = 0; i < STATUSES.length * 4; i++) {
    const status = STATUSES[i % STATUSES.length]
    orders.push({
      user_id: demo?.id ?? 1,
      orderId: `LV2026${String(100001 + i)}`,
      goodsName: GOODS[i % GOODS.length],
      goodsImg: `/uploads/travel/order-${i % 4}.png`,
      payPrice: (299 + i * 37).toFixed(2),
      status,
    })
  }
  s.tourOrders = orders
})

// Not in the endpoint table: the app sends it by its path.
route('tour/order_list', (ctx) => {
  const me = ctx.auth()
  const wanted = ctx.data.status
  const all = wanted === undefined || wanted === null || String(wanted).trim() === ''
  const rows = (Array.isArray(state.tourOrders) ? state.tourOrders : [])
    .filter((o: Json) => o.user_id === me.id && (all || o.status === num(wanted, NaN)))
    .map(({ user_id: _u, ...o }: Json) => o)
  const page = Math.max(1, Math.floor(num(ctx.data.page, 1)))
  return ok(rows.slice((page - 1) * 10, page * 10))
})
