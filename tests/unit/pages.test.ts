/*
 * Pins the route table, the sub-package list and the tab bar to literal values, so adding or
 * moving a page means editing the matching expectations too. The layout tests check counts, order,
 * uniqueness and the folder each path sits in, while the tab bar tests tie the tabs to the table
 * and to icon files on disk. The settings tests collect the pages that carry a setting and compare
 * them with a written-out list. The last group checks how an address, with or without a slash or
 * query, resolves to a record of that same table.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findPage, pages, subPackages, tabBar, type PackageName } from '@/router/pages'

/**
 * A page matches when pick gives any truthy value. Filtering and mapping make new arrays, so the
 * in-place sort leaves the shared table alone; an expected list must be sorted too before it is
 * compared.
 */
const pathsWhere = (pick: (page: (typeof pages)[number]) => unknown) =>
  pages.filter(pick).map((page) => page.path).sort()

describe('page table layout', () => {
  it('registers 126 pages, the entry page first', () => {
    expect(pages).toHaveLength(126)
    expect(pages[0].path).toBe('pages/index/index')
  })

  it('lists the nine sub-packages in loading order', () => {
    expect(subPackages).toEqual([
      'activity',
      'app',
      'goods',
      'order',
      'public',
      'user',
      'task',
      'nearbyShop',
      'luckyGame',
    ])
  })

  // The rows add up to the totals asserted separately: 37+6+26+4+13+8+21+2+4+5 = 126 pages, and
  // 6+14+2+7+5+1 = 35 open ones. A new page therefore changes its row and the 126, and an open one
  // also the 35.
  const counts: [PackageName, number, number][] = [
    // package, pages, of which open
    ['main', 37, 0],
    ['activity', 6, 6],
    ['app', 26, 14],
    ['goods', 4, 2],
    ['order', 13, 7],
    ['public', 8, 5],
    ['user', 21, 1],
    ['task', 2, 0],
    ['nearbyShop', 4, 0],
    ['luckyGame', 5, 0],
  ]
  it.each(counts)('package %s holds %i pages, %i of them open', (pkg, total, open) => {
    const inPkg = pages.filter((page) => page.pkg === pkg)
    expect(inPkg).toHaveLength(total)
    expect(inPkg.filter((page) => page.open)).toHaveLength(open)
  })

  it('marks 35 pages open in all', () => {
    expect(pages.filter((page) => page.open)).toHaveLength(35)
  })

  it('registers each package as one block: main first, then the sub-packages in order', () => {
    // Keeps a package name only where it differs from the one before it: main, main, goods, main
    // would give main, goods, main. A package split into two runs thus appears twice and fails the
    // comparison.
    const blocks = pages.map((page) => page.pkg).filter((pkg, i, all) => i === 0 || all[i - 1] !== pkg)
    expect(blocks).toEqual(['main', ...subPackages])
  })

  it('has no path twice', () => {
    expect(new Set(pages.map((page) => page.path)).size).toBe(pages.length)
  })

  it('keeps every sub-package page in its folder and no main page in a sub-package folder', () => {
    for (const page of pages) {
      // The closing slash stops a package name from matching a longer folder name that merely
      // begins with it. pages/order/detail gives order; pages/tab/my matches nothing and falls
      // back to main.
      const folder = subPackages.find((pkg) => page.path.startsWith(`pages/${pkg}/`))
      // The second argument is the failure message, so a failing loop names the page concerned.
      expect(folder ?? 'main', page.path).toBe(page.pkg)
    }
  })

  it('writes paths without a leading slash or a query', () => {
    // Both ends are anchored and a question mark or dot is outside the character class, so
    // /pages/goods/detail and pages/goods/detail?id=5 would both fail.
    for (const page of pages) expect(page.path, page.path).toMatch(/^pages\/[\w/-]+$/)
  })
})

describe('tab bar', () => {
  it('shows the five tabs in order with their pages and icons', () => {
    expect(tabBar).toEqual([
      { text: '首页', pagePath: 'pages/index/index', icon: 'home.svg' },
      { text: '商城', pagePath: 'pages/tab/shoplist', icon: 'shop.svg' },
      { text: '生活', pagePath: 'pages/tour/lanbeifang578', icon: 'shenghuo.svg' },
      { text: '旅游', pagePath: 'pages/tour/index', icon: 'tour.svg' },
      { text: '我的', pagePath: 'pages/tab/my', icon: 'my.svg' },
    ])
  })

  it('marks exactly the tab pages as tabs, all in the main package', () => {
    // Compares in both directions: a flagged page without a tab fails, and so does a tab whose
    // page lacks the flag.
    expect(pathsWhere((page) => page.tab)).toEqual(tabBar.map((tab) => tab.pagePath).sort())
    // An unregistered path makes the optional chain undefined, which fails here instead of
    // throwing.
    for (const tab of tabBar) expect(findPage(tab.pagePath)?.pkg).toBe('main')
  })

  it.each(tabBar.map((tab) => tab.icon))('ships the icon %s as a 24x24 line drawing', (icon) => {
    // Resolved from this test's own folder, so the working directory does not matter. A missing
    // icon makes the read below throw and fails the test for that icon.
    const file = resolve(__dirname, '../../public/static/pic/tarbar', icon)
    const svg = readFileSync(file, 'utf8')
    // The opening tag must be the very start of the file, so an XML declaration or a blank line
    // before it would fail.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/)
    expect(svg).toMatch(/stroke="/)
  })
})

describe('page settings', () => {
  it('gives only the home page no title bar at all', () => {
    expect(pathsWhere((page) => page.noTitleBar)).toEqual(['pages/index/index'])
  })

  it('lets the 38 pages that draw their own head skip the title bar', () => {
    const expected = [
      'pages/tab/sign',
      'pages/tour/lanbeifang578',
      'pages/index/nearbyShop',
      'pages/nearbyShop/shopCategory',
      'pages/index/task',
      'pages/index/user',
      'pages/index/location',
      'pages/index/shareone',
      'pages/tab/college',
      'pages/tab/my',
      'pages/other/team/team',
      'pages/tab/shoplist',
      'pages/tab/team',
      'pages/tour/index',
      'pages/app/coupon/detail',
      'pages/app/merchant/index',
      'pages/app/merchant/apply',
      'pages/app/shop/my',
      'pages/app/originator/index',
      'pages/app/promoter/index',
      'pages/app/commission/index',
      'pages/app/commission/team',
      'pages/app/commission/order',
      'pages/app/commission/apply',
      'pages/app/commission/rankings',
      'pages/app/commission/share-log',
      'pages/goods/list',
      'pages/order/express/store-address',
      'pages/public/chat/index',
      'pages/public/search',
      'pages/public/webview',
      'pages/user/wallet/score-balance',
      'pages/user/wallet/give',
      'pages/user/address/list',
      'pages/user/member/index',
      'pages/nearbyShop/specialOffer',
      'pages/nearbyShop/shopInfo',
      'pages/nearbyShop/offLineGoodsDetail',
    ]
    // Guards the literal list itself, so that the number in the test's title stays true when the
    // list is edited.
    expect(expected).toHaveLength(38)
    // The spread copies the list before sorting, which leaves the readable order above untouched.
    expect(pathsWhere((page) => page.customNav)).toEqual([...expected].sort())
  })

  it('enables pull-down refresh on 17 pages', () => {
    const expected = [
      'pages/index/task',
      'pages/index/user',
      'pages/index/view',
      'pages/index/taskComponents/task_game',
      'pages/index/starAllianceComponents/starAllianceContent',
      'pages/activity/seckill/list',
      'pages/activity/groupon/list',
      'pages/activity/groupon/detail',
      'pages/activity/groupon/my-groupon',
      'pages/app/merchant/index',
      'pages/app/commission/index',
      'pages/app/commission/commission-log',
      'pages/app/commission/order',
      'pages/app/commission/share-log',
      'pages/user/address/view-invoice',
      'pages/user/info-list/name-authentication',
      'pages/user/info-list/view-star',
    ]
    expect(expected).toHaveLength(17)
    expect(pathsWhere((page) => page.pullDown)).toEqual([...expected].sort())
  })

  it('puts a title-bar button on exactly these pages', () => {
    // An empty string is a real value here, distinct from having no button setting.
    const expected: Record<string, string> = {
      'pages/index/cart': '编辑',
      'pages/index/taskComponents/task_game': '玩法介绍',
      'pages/app/originator/apply': '招募规则',
      'pages/user/wallet/withdraw': '提现记录',
      'pages/task/starCenter': '查看任务包',
      'pages/user/view-log': '',
      'pages/user/favorite': '',
    }
    // Tests for undefined rather than truthiness; otherwise the two pages with an empty button
    // text would drop out and the comparison would fail.
    const actual = Object.fromEntries(
      pages.filter((page) => page.navButton !== undefined).map((page) => [page.path, page.navButton]),
    )
    expect(actual).toEqual(expected)
  })

  it('fires reach-bottom 10 pixels early only on the level and register pages', () => {
    const actual = pages
      .filter((page) => page.reachBottomDistance !== undefined)
      .map((page) => [page.path, page.reachBottomDistance])
    // Nothing is sorted here, so the two pages must also stand in this order in the table.
    expect(actual).toEqual([
      ['pages/index/levelChange', 10],
      ['pages/index/register', 10],
    ])
  })

  it('draws a gradient title bar only on the invoice records', () => {
    expect(pathsWhere((page) => page.gradientNav)).toEqual(['pages/user/address/view-invoice'])
  })

  const titles: [string, string][] = [
    ['pages/index/index', '首页'],
    ['pages/index/user/mySuperior', 'radod'],
    ['pages/tab/my', ''],
    ['pages/public/webview', ''],
    ['pages/app/score/list', 'X分商品'],
    ['pages/app/merchant/detail', '订单详情'],
    ['pages/order/detail', '订单详情'],
    ['pages/user/address/invoice', '收货地址'],
    ['pages/luckyGame/beList', '即将揭晓'],
  ]
  it.each(titles)('titles %s "%s"', (path, title) => {
    // A path that is not registered gives undefined, which differs from the empty titles expected
    // for some pages.
    expect(findPage(path)?.title).toBe(title)
  })
})

describe('findPage', () => {
  // A leading slash is optional and everything from the question mark on is ignored, even another
  // page path inside the query. A bare folder such as /pages/goods is no match, and names that
  // plain objects inherit, such as constructor, must yield no path.
  const cases: [string, string | undefined][] = [
    ['/pages/goods/detail?id=5', 'pages/goods/detail'],
    ['pages/goods/detail', 'pages/goods/detail'],
    ['/pages/index/index', 'pages/index/index'],
    ['pages/public/richtext?id=3&x=/pages/index/index', 'pages/public/richtext'],
    ['pages/goods/nothing', undefined],
    ['/pages/goods', undefined],
    ['', undefined],
    ['/', undefined],
    ['?id=5', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
  ]
  it.each(cases)('finds %j -> %s', (input, path) => {
    expect(findPage(input)?.path).toBe(path)
  })

  it('answers the registered record itself', () => {
    // Compares identity, so returning an equal copy of the record would fail.
    expect(findPage('/pages/goods/detail?id=5')).toBe(pages.find((page) => page.path === 'pages/goods/detail'))
  })
})
