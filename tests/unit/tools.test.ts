/*
 * Checks the navigation, countdown, list, address and picture helpers, mostly through tables of
 * input and expected output. Navigation is observed through a fake navigator that records each
 * call as a method name and its target, so a case can tell a push from a replaceAll and can prove
 * that nothing happened. The other helpers are compared by return value, except the picture
 * preview, whose platform function is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavigator, type Navigator, type Target } from '@/router/nav'
import { $jump, $tools, addUrlParams, format, previewImage, routerTo, splitData } from '@/utils/tools'
import { previewImages } from '@/platform/media'

vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))

type Call = [keyof Navigator, Target]
let calls: Call[] = []
const fakeNav: Navigator = {
  push: (t) => void calls.push(['push', t]),
  replace: (t) => void calls.push(['replace', t]),
  replaceAll: (t) => void calls.push(['replaceAll', t]),
  pushTab: (p) => void calls.push(['pushTab', p]),
  // back has no target, so an empty string fills the second place of the pair.
  back: () => void calls.push(['back', '']),
}
/**
 * The address travels as a separate query value and not inside the path, so its own ? and # need
 * no escaping here.
 */
const webview = (address: string): Call => ['push', { path: '/pages/public/webview', query: { webviewPath: address } }]

beforeEach(() => {
  // The navigator's functions read the variable at call time, so assigning a new array is enough
  // to start each case empty.
  calls = []
  setNavigator(fakeNav)
  vi.clearAllMocks()
})

describe('$jump', () => {
  // Values are escaped as URI components: a&b=c becomes a%26b%3Dc, so it cannot split into two
  // parameters. A null value keeps its key and gives n= with nothing after it. A query already in
  // the path is left as written, and further pairs are joined to it with &.
  it.each<{ name: string; path: string; query?: Record<string, unknown>; expected: Call[] }>([
    { name: 'pairs appended in order', path: '/pages/goods/detail', query: { id: 5, type: 'lucky' }, expected: [['push', '/pages/goods/detail?id=5&type=lucky']] },
    { name: 'no query: bare path', path: '/pages/order/list', expected: [['push', '/pages/order/list']] },
    { name: 'empty object: bare path', path: '/pages/order/list', query: {}, expected: [['push', '/pages/order/list']] },
    { name: '"&" and "=" stay inside the value', path: '/pages/x', query: { kw: 'a&b=c' }, expected: [['push', '/pages/x?kw=a%26b%3Dc']] },
    { name: 'keys and values URI-encoded', path: '/pages/x', query: { 'a b': '商 学院', n: null }, expected: [['push', '/pages/x?a%20b=%E5%95%86%20%E5%AD%A6%E9%99%A2&n=']] },
    { name: 'own query, empty object: unchanged', path: '/pages/tab/source?name=商学院', query: {}, expected: [['push', '/pages/tab/source?name=商学院']] },
    { name: 'own query plus pairs: joined by "&"', path: '/pages/x?a=1', query: { b: 2 }, expected: [['push', '/pages/x?a=1&b=2']] },
    {
      name: 'travel address goes unchanged to the web view',
      path: 'https://travel.example.com/h5/#/home?token=abc',
      expected: [webview('https://travel.example.com/h5/#/home?token=abc')],
    },
    { name: 'no path: nothing', path: '', query: { id: 1 }, expected: [] },
  ])('$name', ({ path, query, expected }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Leaves the argument out entirely when a row has no query, so the call has the same shape as
    // a caller that passes only a path.
    if (query === undefined) $jump(path)
    else $jump(path, query)
    expect(calls).toEqual(expected)
  })
})

describe('routerTo', () => {
  it.each<{ path: string; replaceAll?: boolean; expected: Call[] }>([
    { path: 'http://shop.example.com/a', expected: [webview('http://shop.example.com/a')] },
    { path: 'https://shop.example.com/a?b=1#c', expected: [webview('https://shop.example.com/a?b=1#c')] },
    { path: 'HTTPS://SHOP.EXAMPLE.COM/', expected: [webview('HTTPS://SHOP.EXAMPLE.COM/')] },
    { path: 'www.example.com/p?q=1', expected: [webview('https://www.example.com/p?q=1')] },
    { path: 'https://shop.example.com/x', replaceAll: true, expected: [webview('https://shop.example.com/x')] },
    // Page paths stay in the app even when their query holds the letters of an address.
    { path: '/pages/x?kw=www', expected: [['push', '/pages/x?kw=www']] },
    { path: '/pages/goods/list?keyword=http://a.com', expected: [['push', '/pages/goods/list?keyword=http://a.com']] },
    { path: '/pages/article?title=www.手册', replaceAll: true, expected: [['replaceAll', '/pages/article?title=www.手册']] },
    { path: 'pages/index/index', expected: [['push', '/pages/index/index']] },
    { path: '/pages/tab/index', replaceAll: true, expected: [['replaceAll', '/pages/tab/index']] },
    { path: '  /pages/tab/index  ', expected: [['push', '/pages/tab/index']] },
    // Nothing else reaches the web view or the stack.
    { path: 'javascript:alert(1)', expected: [] },
    { path: 'JavaScript:alert("http://x")', expected: [] },
    { path: 'data:text/html,<script>alert(1)</script>', expected: [] },
    { path: 'file:///etc/passwd', expected: [] },
    { path: 'httpfoo://www.x.com', expected: [] },
    { path: '', expected: [] },
    { path: '   ', expected: [] },
  ])('$path (replaceAll $replaceAll)', ({ path, replaceAll, expected }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    routerTo(path, replaceAll)
    expect(calls).toEqual(expected)
    // Only a blank path has to log this message; for a refused scheme the table checks just that
    // no navigation took place.
    if (!path.trim()) expect(debug).toHaveBeenCalledWith('err:没有填写跳转路径')
  })

  it('is the routerTo of $tools', () => {
    expect($tools.routerTo).toBe(routerTo)
  })
})

describe('format', () => {
  const zero = { d: '00', h: '00', m: '00', s: '00' }
  // Parts below ten come back as two-character strings, while ten and above stay numbers, so
  // callers must accept both types. For example 90061 is 86400 + 3600 + 60 + 1, which gives 01 in
  // all four parts. Days have no upper limit, fractions are cut off (59.9 gives 59), and negative
  // or non-finite input gives zeros.
  it.each<[string, unknown, ReturnType<typeof format>]>([
    ['0', 0, zero],
    ['negative', -90061, zero],
    ['NaN', NaN, zero],
    ['not a number', 'abc', zero],
    ['Infinity', Infinity, zero],
    ['one second', 1, { d: '00', h: '00', m: '00', s: '01' }],
    ['ten seconds: no padding', 10, { d: '00', h: '00', m: '00', s: 10 }],
    ['one second less than an hour', 3599, { d: '00', h: '00', m: 59, s: 59 }],
    ['one hour', 3600, { d: '00', h: '01', m: '00', s: '00' }],
    ['a day, an hour, a minute and a second', 90061, { d: '01', h: '01', m: '01', s: '01' }],
    ['one second less than a day', 86399, { d: '00', h: 23, m: 59, s: 59 }],
    ['many days', 123 * 86400 + 10 * 3600 + 9 * 60 + 8, { d: 123, h: 10, m: '09', s: '08' }],
    ['fractional seconds', 59.9, { d: '00', h: '00', m: '00', s: 59 }],
    ['numeric text', '61', { d: '00', h: '00', m: '01', s: '01' }],
  ])('%s', (_name, seconds, expected) => {
    expect(format(seconds as number)).toEqual(expected)
  })
})

describe('splitData', () => {
  const five = [1, 2, 3, 4, 5]
  // The size is cut to a whole number, so 2.7 works as 2, and sizes such as 0, -2 or NaN work as
  // 1. A missing list gives an empty result, and the last chunk may be shorter than the rest.
  it.each<[string, unknown[] | undefined, number | undefined, unknown[][]]>([
    ['five by two', five, 2, [[1, 2], [3, 4], [5]]],
    ['exact chunks', [1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    ['default size 1', [1, 2], undefined, [[1], [2]]],
    ['size above the length', five, 8, [five]],
    ['empty list', [], 3, []],
    ['no list', undefined, 3, []],
    // A size that cannot make progress must not loop forever.
    ['size 0', [1, 2, 3], 0, [[1], [2], [3]]],
    ['negative size', [1, 2], -2, [[1], [2]]],
    ['size NaN', [1, 2], NaN, [[1], [2]]],
    ['fractional size', five, 2.7, [[1, 2], [3, 4], [5]]],
  ])('%s', (_name, list, size, expected) => {
    expect(splitData(list, size)).toEqual(expected)
  })

  it('keeps the elements themselves', () => {
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }]
    const [first, second] = splitData(rows, 2)
    // toBe compares identity: the chunks hold the caller's own objects, so a change made through a
    // chunk shows in the source list.
    expect(first![0]).toBe(rows[0])
    expect(second).toEqual([rows[2]])
  })
})

describe('addUrlParams', () => {
  // With a fragment, the parameters go at the end of the fragment, and only a ? inside it decides
  // between ? and &. So p?m=1#/r becomes p?m=1#/r?token=t, although a query already stands before
  // the #. Existing keys are not replaced, which means a second call adds the token again. Spaces
  // become + here, unlike the %20 that $jump produces.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['no query', 'https://t.example.com/h5', { token: 'tk1' }, 'https://t.example.com/h5?token=tk1'],
    ['applied twice: the key is there twice', 'https://t.example.com/h5?token=tk1', { token: 'tk1' }, 'https://t.example.com/h5?token=tk1&token=tk1'],
    ['existing query', 'https://t.example.com/p?x=1', { token: 't' }, 'https://t.example.com/p?x=1&token=t'],
    ['fragment with query', 'https://t.example.com/#/route?x=1', { token: 't' }, 'https://t.example.com/#/route?x=1&token=t'],
    ['fragment without query', 'https://t.example.com/app#/home', { token: 't' }, 'https://t.example.com/app#/home?token=t'],
    ['query before the fragment stays whole', 'https://t.example.com/p?m=1#/r', { token: 't' }, 'https://t.example.com/p?m=1#/r?token=t'],
    ['a second "#" and what follows are dropped', 'https://t.example.com/#/a?x=1#tail?y=2', { token: 't' }, 'https://t.example.com/#/a?x=1&token=t'],
    ['empty fragment', 'https://t.example.com/p#', { token: 't' }, 'https://t.example.com/p#?token=t'],
    ['spaces as "+", specials encoded', 'https://t.example.com/p', { q: 'a b&c=d', 名: '值' }, 'https://t.example.com/p?q=a+b%26c%3Dd&%E5%90%8D=%E5%80%BC'],
    ['parameters in the object order', 'https://t.example.com/p', { b: 1, a: 2 }, 'https://t.example.com/p?b=1&a=2'],
    ['no parameters, no query: unchanged', 'https://t.example.com/p', {}, 'https://t.example.com/p'],
    ['no parameters, existing query: unchanged', 'https://t.example.com/p?x=1#/r?y=2', {}, 'https://t.example.com/p?x=1#/r?y=2'],
  ])('%s', (_name, address, params, expected) => {
    expect(addUrlParams(address, params)).toBe(expected)
  })
})

describe('previewImage', () => {
  it('passes the addresses and start index on, and ignores a failing preview', () => {
    previewImage(['/a.png', '', '/b.png'], 1)
    // The empty address is dropped before the call, while the start index is handed on as given.
    expect(previewImages).toHaveBeenCalledWith(['/a.png', '/b.png'], 1)
    // Throws for the next call only. A preview that cannot open must not break the page that asked
    // for it.
    vi.mocked(previewImages).mockImplementationOnce(() => {
      throw new Error('no viewer')
    })
    expect(() => previewImage(['/a.png'])).not.toThrow()
  })
})
