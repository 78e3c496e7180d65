// Ad places: the record of one mark {width, height, data: [{imageurl, linkurl}]},
// and the web page that some adverts lead to.
import { api, fail, ok, requireFields, web, type Json } from '../core.ts'

interface Place {
  width: number
  height: number
  /** Link texts; "@web" becomes the demo advert page on the server's own origin. */
  items: [picture: string, link: string][]
}

const PLACES: Record<string, Place> = {
  banner: {
    width: 750,
    height: 300,
    items: [
      ['/uploads/ads/home-1.png', '/pages/goods/detail?id=2'],
      ['/uploads/ads/home-2.png', '@web?id=1'],
      ['/uploads/ads/home-3.png', '#'],
    ],
  },
  shop_banner: {
    width: 750,
    height: 280,
    items: [
      ['/uploads/ads/shop-1.png', '/pages/goods/detail?id=21&type=energy'],
      ['/uploads/ads/shop-2.png', '/pages/goods/detail?id=3&type=lucky'],
      ['/uploads/ads/shop-3.png', '/pages/index/nearbyShop'],
    ],
  },
  tour_banner: {
    width: 750,
    height: 300,
    items: [
      ['/uploads/ads/tour-1.png', '@web?id=2'],
      ['/uploads/ads/tour-2.png', '#'],
    ],
  },
  task: { width: 690, height: 200, items: [['/uploads/ads/task-1.png', '/pages/index/taskComponents/task_guide']] },
  details: { width: 560, height: 300, items: [['/uploads/ads/details-1.png', '/pages/goods/detail?id=3&type=lucky']] },
  goodslist: {
    width: 690,
    height: 220,
    items: [
      ['/uploads/ads/goodslist-1.png', '/pages/goods/detail?id=1'],
      ['/uploads/ads/goodslist-2.png', '#'],
    ],
  },
  center: { width: 690, height: 180, items: [['/uploads/ads/center-1.png', '/pages/user/member/index']] },
  customers: { width: 750, height: 300, items: [['/uploads/ads/customers-1.png', '#']] },
  entry: { width: 690, height: 260, items: [['/uploads/ads/entry-1.png', '@web?id=3']] },
}

export const AD_MARKS = Object.keys(PLACES)

api('adApi.adBanner', (ctx) => {
  // Throws a ReplyError when the mark is absent or blank, so the lines below can count on a value.
  requireFields(ctx.data, { mark: '缺少广告位标识' })
  const mark = String(ctx.data.mark)
  // The mark comes from the request, so only the table's own keys count. A plain lookup of
  // "constructor" would find an inherited function and pass the check below.
  const place = Object.prototype.hasOwnProperty.call(PLACES, mark) ? PLACES[mark] : undefined
  if (!place) return fail('广告位不存在')
  const data: Json[] = place.items.map(([imageurl, link]) => ({
    imageurl,
    linkurl: link.startsWith('@web') ? ctx.origin + '/demo/ad' + link.slice(4) : link,
  }))
  return ok({ width: place.width, height: place.height, data })
})

web('/demo/ad', (ctx) => {
  // Keeps digits only, because the value goes into the HTML without escaping: "a12b" gives "12",
  // and a missing id gives an empty string.
  const id = String(ctx.query.id ?? '').replace(/\D/g, '')
  return {
    raw: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>活动详情（演示）</title></head><body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="font-size:20px">活动详情（演示）</h1><p>活动编号：${id}</p></body></html>`,
  }
})
