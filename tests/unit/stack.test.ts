/*
 * Checks a page stack by driving it through its navigation calls and reading back paths, entries
 * and reported changes, then checks the helpers that parse targets and write the address. Stack
 * tests build a fresh instance through setup, whose clock stands still until a test moves it, so
 * double-tap results do not depend on real time. Entries are compared with toBe where a page
 * instance must survive and by path where just the order matters. Reported changes are logged as
 * kind and delta, such as push:1.
 */
import { describe, expect, it } from 'vitest'
import { createStack, DOUBLE_TAP_MS, HOME, NOT_FOUND, parseQueryString, parseTarget, toHash, withoutMemoryOnly } from '@/router/stack'

function setup() {
  let time = 1_000_000
  const changes: string[] = []
  const nav = createStack({ changed: (kind, delta) => changes.push(`${kind}:${delta}`), now: () => time })
  // The stack starts with the home page alone. restore reports no change here: the bottom-page
  // test under back expects an empty log straight after setup.
  nav.restore([{ path: HOME, query: {} }])
  const paths = () => nav.state.stack.map((e) => e.path)
  // The default step is exactly DOUBLE_TAP_MS, the gap at which an identical push already counts
  // as a new one; one millisecond less is still a double tap.
  const later = (ms = DOUBLE_TAP_MS) => (time += ms)
  return { nav, changes, paths, later }
}

type Nav = ReturnType<typeof createStack>
const A = 'pages/goods/detail'
const B = 'pages/order/list'
const MALL = 'pages/tab/shoplist'

describe('push', () => {
  it('opens the page on top and keeps the entries below as they were', () => {
    const { nav, paths, changes } = setup()
    const home = nav.top()
    nav.push('/' + A + '?id=5&type=lucky')
    expect(paths()).toEqual([HOME, A])
    // toBe rather than toEqual: a rebuilt home entry with the same content would fail, since the
    // page below must keep its instance.
    expect(nav.state.stack[0]).toBe(home)
    expect(nav.top()?.query).toEqual({ id: '5', type: 'lucky' })
    expect(changes).toEqual(['push:1'])
  })

  it('keeps a structured query as it was given', () => {
    const { nav } = setup()
    const goodsList = [{ goods_id: 1, goods_num: 2 }]
    // The query has two sources here: from=cart comes out of the path's query string, and the
    // array passes through without being turned into text.
    nav.push({ path: '/pages/order/confirm?from=cart', query: { goodsList, orderType: 'goods' } })
    expect(nav.top()?.query).toEqual({ from: 'cart', goodsList, orderType: 'goods' })
  })

  it('opens the same page twice as two instances', () => {
    const { nav, paths, later } = setup()
    nav.push('/' + A + '?id=1')
    later()
    nav.push('/' + A + '?id=1')
    expect(paths()).toEqual([HOME, A, A])
    // Path and query are equal for both entries, so the id is what tells the two instances apart.
    expect(nav.state.stack[1].id).not.toBe(nav.state.stack[2].id)
  })

  it('takes a double tap on the same link as one', () => {
    const { nav, paths, later, changes } = setup()
    nav.push('/' + A + '?id=1')
    later(DOUBLE_TAP_MS - 1)
    nav.push('/' + A + '?id=1')
    expect(paths()).toEqual([HOME, A])
    // The clock has not moved since the ignored tap, yet this push goes through because id
    // differs: the query is part of what makes two taps the same. The ignored tap reports nothing,
    // hence two changes for three pushes.
    nav.push('/' + A + '?id=2')
    expect(paths()).toEqual([HOME, A, A])
    expect(changes).toEqual(['push:1', 'push:1'])
  })

  it.each([
    ['/pages/no/such', { path: 'pages/no/such' }],
    ['/pages/goods', { path: 'pages/goods' }],
    ['', { path: '' }],
  ])('opens the not-found page for %j', (target, query) => {
    const { nav } = setup()
    // The not-found page receives the requested path, without its leading slash, as its query.
    // pages/goods is a prefix of a real page and still fails, so a path must match in full, and an
    // empty target does not fall back to home.
    nav.push(target)
    expect(nav.top()?.path).toBe(NOT_FOUND)
    expect(nav.top()?.query).toEqual(query)
  })

  it('switches to a tab page instead of stacking it', () => {
    const { nav, paths, changes } = setup()
    nav.push('/' + A)
    nav.push('/' + MALL)
    expect(paths()).toEqual([MALL])
    // Moving to a tab clears the whole stack, home included, so it is reported as reset:0 and not
    // as another push.
    expect(changes).toEqual(['push:1', 'reset:0'])
  })
})

describe('replace and replaceAll', () => {
  it('replace swaps only the top page', () => {
    const { nav, paths, changes } = setup()
    nav.push('/' + A)
    const below = nav.state.stack[0]
    nav.replace('/' + B + '?status=1')
    expect(paths()).toEqual([HOME, B])
    expect(nav.state.stack[0]).toBe(below)
    expect(changes).toEqual(['push:1', 'replace:0'])
  })

  it('replace on a tab page leaves the tab alive for later', () => {
    const { nav, paths } = setup()
    const home = nav.top()
    nav.replace('/' + A)
    expect(paths()).toEqual([A])
    // Home left the stack when it was replaced but stayed among the tabs, so switching back yields
    // the same entry and not a fresh one.
    nav.pushTab('/' + HOME)
    expect(nav.top()).toBe(home)
  })

  it('replaceAll closes every page, tab pages included', () => {
    const { nav, paths } = setup()
    const home = nav.top()
    nav.pushTab('/' + MALL)
    nav.push('/' + A)
    nav.replaceAll('/' + B)
    expect(paths()).toEqual([B])
    expect(nav.state.tabs).toEqual([])
    nav.replaceAll('/' + HOME)
    expect(paths()).toEqual([HOME])
    // replaceAll emptied the tab list as well, so there was no home instance left to reuse and a
    // new one was made.
    expect(nav.top()).not.toBe(home)
    expect(nav.state.tabs.map((t) => t.path)).toEqual([HOME])
  })
})

describe('pushTab', () => {
  it('shows the tab, closing the pages above, and reuses its instance', () => {
    const { nav, paths } = setup()
    const home = nav.top()
    nav.pushTab('/' + MALL)
    const mall = nav.top()
    nav.push('/' + A)
    nav.pushTab('/' + HOME)
    expect(paths()).toEqual([HOME])
    expect(nav.top()).toBe(home)
    // A tab that is already open comes back as it is, and the query does not create a second
    // instance. The tab list keeps the order of first opening, so HOME stays ahead of MALL after
    // all the switching.
    nav.pushTab(MALL + '?ignored=1')
    expect(nav.top()).toBe(mall)
    expect(nav.state.tabs.map((t) => t.path)).toEqual([HOME, MALL])
  })

  it('opens a page that is not one of the five tabs as a pushed page', () => {
    const { nav, paths, changes } = setup()
    nav.pushTab('/pages/tab/sign')
    expect(paths()).toEqual([HOME, 'pages/tab/sign'])
    expect(nav.top()?.tab).toBe(false)
    expect(changes).toEqual(['push:1'])
  })
})

describe('back', () => {
  // From HOME, A, B and the order detail, a delta of 2 leaves HOME and A. A numeric string works
  // like the number, 9 stops at the bottom page, and undefined, 0, negative numbers and NaN all go
  // back one page.
  it.each([
    [undefined, [HOME, A, B]],
    [1, [HOME, A, B]],
    [2, [HOME, A]],
    ['2', [HOME, A]],
    [9, [HOME]],
    [0, [HOME, A, B]],
    [-3, [HOME, A, B]],
    [Number.NaN, [HOME, A, B]],
  ])('back(%j) from four pages leaves %j', (delta, left) => {
    const { nav, paths, later } = setup()
    for (const p of [A, B, 'pages/order/detail']) {
      nav.push('/' + p)
      later()
    }
    nav.back(delta as number)
    expect(paths()).toEqual(left)
  })

  it('does nothing on the bottom page', () => {
    const { nav, paths, changes } = setup()
    nav.back()
    expect(paths()).toEqual([HOME])
    expect(changes).toEqual([])
  })
})

describe('restore', () => {
  it('rebuilds a saved stack, dropping what cannot be a page', () => {
    const { nav, paths } = setup()
    // Six saved entries become three. The null and the numeric path are dropped, and so is HOME, a
    // second tab page above the first. The unknown path stays as a not-found page, and the mall
    // tab loses its saved query while the pushed page keeps its own.
    nav.restore([
      { path: MALL, query: { x: '1' } },
      null as never,
      { path: 5 as never, query: {} },
      { path: HOME, query: {} },
      { path: '/' + A, query: { id: '3', lines: [{ goods_id: 1 }] } },
      { path: 'pages/gone', query: {} },
    ])
    expect(paths()).toEqual([MALL, A, NOT_FOUND])
    expect(nav.state.stack[1].query).toEqual({ id: '3', lines: [{ goods_id: 1 }] })
    expect(nav.state.stack[0].query).toEqual({})
  })

  it('starts on the home tab when nothing was saved', () => {
    const { nav, paths } = setup()
    nav.restore([])
    expect(paths()).toEqual([HOME])
  })
})

describe('targets and the address bar', () => {
  // Pairs are split before decoding, so a%26b%3Dc stays one value, a&b=c. A plus sign becomes a
  // space, a key without a value gives an empty text, and a malformed percent sequence is kept raw
  // instead of throwing. Extra slashes and the fragment are cut from the path.
  it.each([
    ['/pages/tab/source?name=%E5%95%86%E5%AD%A6%E9%99%A2', 'pages/tab/source', { name: '商学院' }],
    ['pages/x?a=1&b=&c', 'pages/x', { a: '1', b: '', c: '' }],
    ['/pages/x?q=a+b&v=a%26b%3Dc', 'pages/x', { q: 'a b', v: 'a&b=c' }],
    ['/pages/x?bad=%E0%A4%A', 'pages/x', { bad: '%E0%A4%A' }],
    ['//pages/x/#frag', 'pages/x', {}],
  ])('parses %j', (target, path, query) => {
    expect(parseTarget(target)).toEqual({ path, query })
  })

  it('merges the query of a path with the query object, the object winning', () => {
    expect(parseTarget({ path: '/pages/x?a=1&b=2', query: { b: 3 } })).toEqual({ path: 'pages/x', query: { a: '1', b: 3 } })
  })

  it('keeps a key named __proto__ as a plain key', () => {
    // A plain assignment to __proto__ on an ordinary object reaches the inherited setter, which
    // ignores a string, and the key would be lost. The second check makes sure the result still
    // has the normal prototype.
    const q = parseQueryString('__proto__=1&constructor=2')
    expect(Object.keys(q)).toEqual(['__proto__', 'constructor'])
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
  })

  it('writes texts and numbers into the address, leaving structured values out', () => {
    // Arrays, null and undefined have no text form in the address and are skipped along with their
    // keys. The ampersand in v must be encoded, or reading the hash back would split the value in
    // two.
    expect(toHash('pages/order/confirm', { from: 'cart', id: 5, goodsList: [{ goods_id: 1 }], none: undefined, nil: null, v: 'a&b' })).toBe(
      '#/pages/order/confirm?from=cart&id=5&v=a%26b',
    )
    expect(toHash(HOME, {})).toBe('#/' + HOME)
  })

  it.each(['pages/public/webview', '/pages/public/webview'])('never writes the web view\'s address (%s)', (path) => {
    // toHash gets the path without its slash in both rows, while withoutMemoryOnly is tried with
    // both spellings. The key is held back for this page alone: the same key on pages/index/index
    // is kept.
    expect(toHash(path.replace(/^\//, ''), { webviewPath: 'https://t.example/?token=abc', x: '1' })).toBe('#/pages/public/webview?x=1')
    expect(withoutMemoryOnly(path, { webviewPath: 'a', x: '1' })).toEqual({ x: '1' })
    expect(withoutMemoryOnly('pages/index/index', { webviewPath: 'a' })).toEqual({ webviewPath: 'a' })
  })

  it('reads back what it writes', () => {
    const query = { name: '商学院 & 更多', x: '=?#' }
    const hash = toHash('pages/tab/source', query)
    // slice(2) removes the leading #/ and the slash is put back, giving the form a target has. The
    // values contain &, =, ? and #, so they survive just when both directions agree on the
    // encoding.
    expect(parseTarget('/' + hash.slice(2))).toEqual({ path: 'pages/tab/source', query })
  })
})

describe('the tab beneath', () => {
  const MY = 'pages/tab/my'
  // Each row lists steps, the expected previous tab and the number of switches. Home to mall to my
  // counts 2 and leaves MALL as previous; the page pushed in between adds nothing. replaceAll with
  // an ordinary page also counts as leaving a tab, so my becomes the previous one.
  it.each([
    ['nothing switched yet', [], undefined, 0],
    ['a page pushed and popped keeps the tab', [(n: Nav) => n.push('/' + A), (n: Nav) => n.back()], undefined, 0],
    ['home to my', [(n: Nav) => n.pushTab('/' + MY)], HOME, 1],
    ['home, mall, my from a page above the mall', [(n: Nav) => n.pushTab('/' + MALL), (n: Nav) => n.push('/' + A), (n: Nav) => n.pushTab('/' + MY)], MALL, 2],
    ['the same tab again closes the pages above but is no switch', [(n: Nav) => n.push('/' + A), (n: Nav) => n.pushTab('/' + HOME)], undefined, 0],
    ['replaceAll with a page', [(n: Nav) => n.pushTab('/' + MY), (n: Nav) => n.replaceAll('/' + B)], MY, 2],
  ])('%s', (_name, steps, previous, switches) => {
    const { nav } = setup()
    // The counter is compared as a difference, so whatever setup's restore added to it does not
    // matter.
    const before = nav.tabSwitches()
    for (const step of steps) step(nav)
    expect(nav.previousTab()).toBe(previous)
    expect(nav.tabSwitches() - before).toBe(switches)
  })
})
