// The member's team (direct referrals), the shop's articles and the messages page.
import { api, fail, num, ok, route, seed, state, web, type Json } from '../core.ts'

/**
 * Seconds, not milliseconds, because createtime below is a Unix time in seconds.
 */
const DAY = 86400

// Each referral registers a day and 61 seconds after the one before it, so both the date and the
// clock time differ from row to row. The list is stored under key 1, the id of the demo member.
seed((s) => {
  // 23 direct referrals of the demo member, registered a day apart.
  const start = Math.floor(new Date('2026-01-05T09:30:00+08:00').getTime() / 1000)
  // The five characters repeat by index: i = 5 takes the first again and gives 澜友6.
  const names = ['澜', '贝', '坊', '星', '海']
  s.downLines = {
    1: Array.from({ length: 23 }, (_, i) => ({
      id: 1001 + i,
      avatar: `/uploads/avatar/team-${i + 1}.png`,
      nickname: `${names[i % names.length]}友${i + 1}`,
      createtime: start + i * DAY + i * 61,
      allDownLineNum: (i * 3) % 11,
      allDownLineNumVail: (i * 2) % 5,
      promotionCode: 'LB' + String(201001 + i),
      personActivity: (i * 7) % 40,
    })),
  }
})

api('newApi.downLineRankList', (ctx) => {
  const me = ctx.auth()
  const size = Math.max(1, Math.floor(num(ctx.data.pageSize, 10)))
  const page = Math.max(1, Math.floor(num(ctx.data.pageNum, 1)))
  const keyword = String(ctx.data.keyword ?? '').trim()
  // Members without an entry get an empty list, not a failure; the seed fills only member 1.
  const all: Json[] = state.downLines?.[me.id] ?? []
  // A keyword matches any part of the nickname but only the whole id: 友1 finds numbers 1 and 10 to
  // 19, eleven rows, while 100 finds no id.
  const rows = keyword ? all.filter((r) => String(r.nickname).includes(keyword) || String(r.id) === keyword) : all
  // With 23 rows and a size of 10, page 3 holds the last three and page 4 is empty.
  return ok(rows.slice((page - 1) * size, page * size))
})

// ---- articles ----

interface Cat {
  id: number
  name: string
  count: number
}
/**
 * Articles are not stored: count alone decides which numbers exist, for the list and the detail
 * alike. A category with count 0 is still named by new.cat and lists nothing.
 */
const CATS: Cat[] = [
  { id: 1, name: '商学院', count: 45 },
  { id: 2, name: '每日素材', count: 6 },
  { id: 3, name: '新手教程', count: 3 },
  { id: 4, name: '行业资讯', count: 0 },
]

// Pictures come both as paths under the image root and as whole addresses.
function article(cat: Cat, n: number, origin: string): Json {
  // The id packs category and number, so article 3 of category 2 is 2003. new.article_detail
  // splits it again by 1000, which works only while every count stays below 1000.
  const id = cat.id * 1000 + n
  const path = `/uploads/article/${cat.id}-${n}.png`
  return {
    id,
    cat_id: cat.id,
    name: `${cat.name}第${n}篇：${n % 2 ? '如何用好澜贝' : '会员成长指南'}`,
    subtitle: `${cat.name}精选内容，第${n}期`,
    image: n % 2 ? path : origin + path,
    time_text: `${(n % 28) + 1}天前`,
  }
}

function articlesOf(cat: Cat, origin: string): Json[] {
  return Array.from({ length: cat.count }, (_, i) => article(cat, i + 1, origin))
}

route('article/list', (ctx) => {
  ctx.auth()
  const byName = ctx.data.cat_name
  // cat_name wins whenever it is sent, even next to a cat_id. An unknown category ends in an empty
  // list below, not an error.
  const cat = byName !== undefined ? CATS.find((c) => c.name === String(byName)) : CATS.find((c) => c.id === num(ctx.data.cat_id, -1))
  if (!cat) return ok([])
  // Held between 1 and 100 whatever the client asks for.
  const size = Math.max(1, Math.min(100, Math.floor(num(ctx.data.per_page, 10))))
  const page = Math.max(1, Math.floor(num(ctx.data.page, 1)))
  return ok(articlesOf(cat, ctx.origin).slice((page - 1) * size, page * size))
})

api('new.cat', () => ok(CATS.map(({ id, name }) => ({ id, name }))))

// The shop's editors write this HTML: one article keeps hostile pieces that must stay inert.
const HOSTILE =
  '<script>window.__articleScriptRan = true</script>' +
  '<p><img src="/uploads/article/hostile.png" alt="" onerror="window.__articleHandlerRan = true" onload="window.__articleHandlerRan = true"></p>' +
  '<p><a href="javascript:window.__articleLinkRan = true">阅读原文</a></p>'

api('new.article_detail', (ctx) => {
  const id = Math.floor(num(ctx.data.id, 0))
  const cat = CATS.find((c) => c.id === Math.floor(id / 1000))
  const n = id % 1000
  // The remainder must lie within the category's count: 2006 is the last article of category 2,
  // while 2000 and 2007 are refused.
  if (!cat || n < 1 || n > cat.count) return fail('文章不存在')
  // Built by the same function as the list, so the title matches the row that was opened.
  const a = article(cat, n, ctx.origin)
  const hostile = id === 1001
  return ok({ id, name: a.name, content: `<h2>${a.name}</h2><p>${a.subtitle}。</p>` + (hostile ? HOSTILE : '') })
})

web('/demo/messages', () => ({
  raw: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>消息中心（演示）</title></head><body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="font-size:20px">消息中心（演示）</h1><p>暂无新消息。</p></body></html>',
}))
