/*
 * Checks the shell painted before the app has loaded: how an address is turned into a kind of
 * shell, a title and a selected tab, and what is then written into the document. One table, built
 * from the real page list and a small made-up set of files, serves nearly all cases. Without a
 * document the result is only returned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootTable, paintBootShell } from '@/router/bootShell'
import { NOT_FOUND, pages, tabBar } from '@/router/pages'

// Two pages with code of their own: the goods detail (two files) and the mall tab (one).
const code = [[0, 1], [2]]
const files = ['sub-goods-a.js', 'sub-goods-b.css', 'shoplist-c.js']
/**
 * The callback gives a page's position in code, or -1 for none, and the numbers there point into
 * files: the goods detail has 0, so it gets [0, 1], the first two files.
 */
const table = bootTable(pages, tabBar, NOT_FOUND, code, files, (p) => (p === 'pages/goods/detail' ? 0 : p === 'pages/tab/shoplist' ? 1 : -1), 'assets/')

describe('the shell painted for an address', () => {
  // Missing, doubled and trailing slashes, a query and a second # must not hide the page. The
  // names __proto__ and constructor exist on every plain object, so a careless lookup would find
  // something for them.
  it.each([
    ['', { kind: 'home', title: '', tab: 0 }],
    ['#/', { kind: 'home', title: '', tab: 0 }],
    ['#/pages/index/index', { kind: 'home', title: '', tab: 0 }],
    ['#/pages/goods/detail?id=1', { kind: 'bar', title: '商品详情', tab: -1 }],
    ['#pages/goods/detail/?id=1&type=score', { kind: 'bar', title: '商品详情', tab: -1 }],
    ['#//pages/order/list#x', { kind: 'bar', title: '订单列表', tab: -1 }],
    ['#/pages/index/user/mySuperior', { kind: 'bar', title: 'radod', tab: -1 }],
    // A tab page drawing its own head: no bar, its tab selected.
    ['#/pages/tab/shoplist', { kind: 'plain', title: '', tab: 1 }],
    ['#/pages/tab/my?x=1', { kind: 'plain', title: '', tab: 4 }],
    // Its own head on an inner page: a blank page, no tab bar.
    ['#/pages/goods/list?keyword=茶', { kind: 'plain', title: '', tab: -1 }],
    // Unknown addresses open the not-found page.
    ['#/pages/nope', { kind: 'bar', title: '页面不存在', tab: -1 }],
    ['#top', { kind: 'bar', title: '页面不存在', tab: -1 }],
    ['#/pages/__proto__', { kind: 'bar', title: '页面不存在', tab: -1 }],
    ['#/pages/constructor', { kind: 'bar', title: '页面不存在', tab: -1 }],
  ])('%j', (hash, want) => {
    const { kind, title, tab } = paintBootShell(table, hash)
    expect({ kind, title, tab }).toEqual(want)
  })
})

describe('the shell in the document', () => {
  // The tests share one document, so marks, the title in the style attribute and added links would
  // otherwise carry over into the next test.
  afterEach(() => {
    for (const a of ['data-boot', 'data-boot-title', 'data-boot-tab', 'style']) document.documentElement.removeAttribute(a)
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })

  it('marks the page and starts loading its code and stylesheet, as the loader names them', () => {
    paintBootShell(table, '#/pages/goods/detail?id=1', document)
    const root = document.documentElement
    expect([root.getAttribute('data-boot'), root.getAttribute('data-boot-title'), root.getAttribute('data-boot-tab')]).toEqual(['bar', '商品详情', '-1'])
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('crossorigin'), l.getAttribute('href')])
    // A script becomes a modulepreload and a stylesheet a preload with as set to style. Both carry
    // an empty crossorigin, since a preload is reused only by a request made in the same mode.
    expect(links).toEqual([
      ['modulepreload', null, '', new URL('assets/sub-goods-a.js', document.baseURI).href],
      ['preload', 'style', '', new URL('assets/sub-goods-b.css', document.baseURI).href],
    ])
  })

  it('writes a title with quotes and backslashes as one stylesheet text', () => {
    const odd = bootTable([{ path: 'pages/x/y', title: 'a"b\\c', pkg: 'main' }], [], 'pages/x/y')
    paintBootShell(odd, '#/pages/x/y', document)
    // The space after each code ends the escape. It is needed here because b and c are hex digits:
    // without it, \5c followed by c would be read as \5cc.
    expect(document.documentElement.style.getPropertyValue('--boot-title')).toBe('"a\\22 b\\5c c"')
  })

  it.each([
    ['the home tab: the home shell as written', '#/', null],
    ['a page without code of its own to load', '#/pages/order/list', 'bar'],
  ])('%s', (_, hash, kind) => {
    // For home the attribute stays absent, so the shell already in the document is left as it is.
    paintBootShell(table, hash, document)
    expect(document.documentElement.getAttribute('data-boot')).toBe(kind)
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
