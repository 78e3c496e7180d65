/*
 * Starts a demo server on a free loopback port and drives it over real HTTP, from routing and body
 * parsing to the controls under /__test/. The probe routes are registered while the module loads,
 * before beforeAll creates the server. Server and tests share one process, so a test can change
 * the server by request and then read the same `state` object directly. Scripts, behaviours and
 * the log outlive a single request, which is why a reset runs before each test.
 */
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer } from '../../server/app.ts'
import { issueToken, ok, route, seed, state, web, type Member } from '../../server/core.ts'

// A path of this test's own, so the checks do not depend on other route modules.
route('__probe/echo', (ctx) => ok({ method: ctx.method, query: ctx.query, body: ctx.body, token: ctx.token }))
// Counts up before replying, so the first call after seeding answers 1. The counter sits in the
// shared state, which lets a test see how often the handler ran.
route('__probe/count', () => ok(++state.probeCount))
// Plain numbers instead of records: the 'rows' behaviour has no fields to imitate here and leaves
// the list as it is.
route('__probe/list', () => ok([1, 2]))
// Text, numbers and a nested object in one record, so the wrong-type copy can be checked per kind:
// numbers and text turn into { x: 1 }, the object into 'x'.
route('__probe/records', () => ok([{ id: 1, name: 'a', n: 2, goods: { id: 3 } }]))
route('__probe/paged', () => ok({ data: [{ id: 1 }], last_page: 1, total: 1 }))
// Puts the list at data.result.data, one level below the paged probe, to check that the search for
// a list goes that deep.
route('__probe/deeper', () => ok({ total_num: 1, result: { data: [{ id: 1 }], last_page: 1 } }))
route('__probe/none', () => ok([]))
// This family keeps its list in a top-level `rows` with `total` beside it and reports success as
// code 200, not 1, so a behaviour has to build a different envelope for it.
web('/prod-api/__probe/rows', () => ({ json: { code: 200, msg: '查询成功', rows: [{ id: 1 }], total: 1 } }))
web('/demo/__probe/page', () => ({ raw: '<p>page</p>' }))
// Runs again on reset, which is why the count probe answers 1 afterwards however often it was
// called before.
seed((s) => {
  s.probeCount = 0
})

let server: Server
let base = ''
/**
 * Port 0 makes the system pick a free port, so parallel runs do not collide. The real number
 * exists only once listening has begun, hence the wait before address() is read.
 */
const listen = async (s: Server) => {
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`
}
const close = (s: Server) => new Promise<void>((r) => s.close(() => r()))

beforeAll(async () => {
  server = await createDemoServer({ test: true })
  base = await listen(server)
})
afterAll(() => close(server))

/**
 * A string body goes out untouched and anything else is turned into JSON. Headers passed in
 * replace the default content type, they are not merged with it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetch(base + path, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) })
const testApi = (what: string, body: unknown = {}) => post('/__test/' + what, body)
/**
 * Takes a path without a leading slash. The prefix is the one the server strips before it matches
 * a route or writes the log.
 */
const api = (path: string) => base + '/addons/vantor/' + path

// Also empties the log, so a test may compare it as a whole; the reset request itself leaves no
// entry there.
beforeEach(async () => {
  await testApi('reset')
})

describe('routing by API path', () => {
  // The refusal travels in the envelope with HTTP 200. A doubled leading slash is tolerated, and a
  // dot in the name is kept as part of the path.
  it.each([
    ['/addons/vantor/nothing/here', 'nothing/here'],
    ['//addons/vantor/nothing/here', 'nothing/here'],
    ['/addons/vantor/user.nothing', 'user.nothing'],
  ])('a path it does not serve (%s) answers code 0 naming the path', async (path, named) => {
    const res = await post(path, {})
    expect(res.status).toBe(200)
    const env = await res.json()
    expect(env).toMatchObject({ code: 0, msg: '演示服务器未提供此接口：' + named })
  })

  // Form values stay text ('1') where JSON keeps the number 1, and a plus sign in a form decodes
  // to a space. A body that fails to parse reaches the handler as {}, not as an error.
  it.each([
    { name: 'JSON body', path: '/addons/vantor/__probe/echo', headers: { 'content-type': 'application/json' }, body: '{"a":1,"b":"x"}', want: { a: 1, b: 'x' } },
    { name: 'form body', path: '/addons/vantor/__probe/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1&b=%E5%BC%A0+%E4%B8%89', want: { a: '1', b: '张 三' } },
    { name: 'double slash before addons', path: '//addons/vantor/__probe/echo', headers: { 'content-type': 'application/json' }, body: '{"a":2}', want: { a: 2 } },
    { name: 'not JSON', path: '/addons/vantor/__probe/echo', headers: { 'content-type': 'application/json' }, body: '{oops', want: {} },
  ])('reads a $name', async ({ path, headers, body, want }) => {
    // The query and the token header go along in each case, so the echo shows that the kind of
    // body does not disturb them.
    const res = await fetch(base + path + '?q=1', { method: 'POST', headers: { ...headers, token: 'tk' }, body })
    const env = await res.json()
    expect(env.code).toBe(1)
    expect(env.data).toEqual({ method: 'POST', query: { q: '1' }, body: want, token: 'tk' })
  })

  it('caps the body size with 413 and stays up', async () => {
    // 1100 * 1024 is 1,126,400 characters, a little over one mebibyte, before the JSON around them
    // is counted.
    const res = await post('/addons/vantor/__probe/echo', JSON.stringify({ big: 'x'.repeat(1100 * 1024) }))
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
    // A small request afterwards shows that the refusal ended one request and not the server.
    expect((await (await post('/addons/vantor/__probe/echo', {})).json()).code).toBe(1)
  })

  it('answers a CORS preflight and marks replies for the caller’s origin', async () => {
    const pre = await fetch(api('__probe/echo'), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/token/)
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/)
    // The preflight is not enough: a browser also withholds the real reply from the page unless
    // that reply carries the header.
    const res = await fetch(api('__probe/echo'), { headers: { origin: 'http://localhost:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })

  it('serves a placeholder for a picture it has no file for', async () => {
    const res = await fetch(base + '/uploads/goods/apple.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\//)
  })
})

describe('test mode', () => {
  it('logs requests with method, path, query, token and body', async () => {
    await fetch(api('__probe/echo?x=1'), { method: 'POST', headers: { 'content-type': 'application/json', token: 'tk' }, body: '{"a":1}' })
    await fetch(api('nothing/here'))
    // Paths are logged without the API prefix and without the query string. The GET sent no token,
    // so the field is absent after JSON, and its missing body is logged as {}.
    const entries = await (await fetch(base + '/__test/log')).json()
    expect(entries.map((e: any) => [e.method, e.path, e.query, e.headers.token, e.body])).toEqual([
      ['POST', '__probe/echo', { x: '1' }, 'tk', { a: 1 }],
      ['GET', 'nothing/here', {}, undefined, {}],
    ])
  })

  it('plays scripted replies in order, then answers normally again', async () => {
    // Each request to the path uses up one reply. `status` is the HTTP status and `code` the
    // envelope's; left out, msg becomes '' and data null. `raw` replaces the envelope, and `pass`
    // runs the real handler after the delay.
    await testApi('script', {
      path: '__probe/echo',
      replies: [
        { code: 0, msg: '库存不足' },
        { code: 401, status: 200 },
        { status: 500, raw: '<h1>Bad Gateway</h1>' },
        { status: 403, code: 403, msg: '拒绝' },
        { delay: 120, code: 1, data: 'late' },
        { delay: 60, pass: true },
      ],
    })
    // Returns the text unparsed because the third reply is HTML, on which `parsed` would throw.
    const call = async () => {
      const res = await fetch(api('__probe/echo'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      return [res.status, await res.text()] as const
    }
    const parsed = async () => {
      const [status, body] = await call()
      return [status, JSON.parse(body)] as const
    }
    expect(await parsed()).toEqual([200, { code: 0, msg: '库存不足', data: null }])
    expect(await parsed()).toEqual([200, { code: 401, msg: '', data: null }])
    expect(await call()).toEqual([500, '<h1>Bad Gateway</h1>'])
    expect(await parsed()).toEqual([403, { code: 403, msg: '拒绝', data: null }])
    let t = Date.now()
    expect(await parsed()).toEqual([200, { code: 1, msg: '', data: 'late' }])
    // The bound is below the scripted 120 ms to leave room for timer and clock rounding; the 60 ms
    // reply is held to 50 for the same reason.
    expect(Date.now() - t).toBeGreaterThanOrEqual(100)
    t = Date.now()
    const [, passed] = await parsed()
    expect(Date.now() - t).toBeGreaterThanOrEqual(50)
    expect(passed.data).toMatchObject({ method: 'POST' })
    // The seventh call finds the queue empty and reaches the real handler.
    expect((await parsed())[1].code).toBe(1)
  })

  it('a dropped connection gives the caller no reply at all', async () => {
    // The script holds a single drop, so the first fetch rejects and the second gets the normal
    // reply.
    await testApi('script', { path: '__probe/echo', replies: [{ drop: true }] })
    await expect(fetch(api('__probe/echo'))).rejects.toThrow()
    expect((await (await fetch(api('__probe/echo'))).json()).code).toBe(1)
  })

  it('reset clears the log, pending scripts and flags, and reseeds the state', async () => {
    // Two calls bring the counter to 2. Without reseeding, the last check would read 3; with the
    // script still pending it would read code 0.
    await fetch(api('__probe/count'))
    await fetch(api('__probe/count'))
    await testApi('script', { path: '__probe/count', replies: [{ code: 0, msg: 'scripted' }] })
    await testApi('flags', { barred: true })
    await testApi('reset')
    expect(await (await fetch(base + '/__test/log')).json()).toEqual([])
    // Posting no flags changes nothing and answers the current ones, so it serves as a read.
    expect(await (await testApi('flags', {})).json()).toEqual({})
    expect(await (await fetch(api('__probe/count'))).json()).toMatchObject({ code: 1, data: 1 })
  })

  describe('one behaviour for every API path until reset', () => {
    // Drops `time` from a JSON reply so that whole envelopes can be compared with toEqual. HTML
    // makes the parse throw, and the body then stays text.
    const read = async (path: string) => {
      const res = await fetch(base + path)
      const text = await res.text()
      let body: any = text
      try {
        body = JSON.parse(text)
        delete body.time
      } catch {
        // not JSON: kept as text
      }
      return [res.status, body]
    }
    // 'empty' keeps the shape of the data: an object becomes {}, a list [], and rows [] with total
    // 0. The refusals keep rows and total for the family that has them. The raw page is not an API
    // path and passes through unchanged.
    it.each([
      ['empty', '/addons/vantor/__probe/echo', [200, { code: 1, msg: '', data: {} }]],
      ['empty', '/addons/vantor/__probe/list', [200, { code: 1, msg: '', data: [] }]],
      ['empty', '/prod-api/__probe/rows', [200, { code: 200, msg: '查询成功', rows: [], total: 0 }]],
      ['refuse', '/addons/vantor/__probe/list', [200, { code: 0, msg: '演示：服务器拒绝了请求', data: null }]],
      ['refuse', '/prod-api/__probe/rows', [200, { code: 0, msg: '演示：服务器拒绝了请求', rows: [], total: 0 }]],
      ['expired', '/addons/vantor/__probe/list', [200, { code: 401, msg: '请先登录', data: null }]],
      ['expired', '/prod-api/__probe/rows', [200, { code: 401, msg: '请先登录', rows: [], total: 0 }]],
      ['broken', '/addons/vantor/__probe/list', [500, '<html><body><h1>500 Internal Server Error</h1></body></html>']],
      ['broken', '/prod-api/__probe/rows', [500, '<html><body><h1>500 Internal Server Error</h1></body></html>']],
      ['refuse', '/demo/__probe/page', [200, '<p>page</p>']],
    ])('%s: %s', async (behaviour, path, want) => {
      await testApi('behaviour', { behaviour })
      expect(await read(path)).toEqual(want)
      // Read twice because a behaviour stays in force, unlike a scripted reply, which is used up
      // by one request.
      expect(await read(path)).toEqual(want)
    })

    // The odd entries follow the real rows, while total stays 1. An empty list has no record to
    // copy, so the wrong-type one is built from id, name, title and image. A list of plain values,
    // or data that is no list, is left alone.
    it.each([
      ['a plain list', '/addons/vantor/__probe/records', { code: 1, msg: '操作成功', data: [{ id: 1, name: 'a', n: 2, goods: { id: 3 } }, null, 7, { id: { x: 1 }, name: { x: 1 }, n: { x: 1 }, goods: 'x' }] }],
      ['a paged list', '/addons/vantor/__probe/paged', { code: 1, msg: '操作成功', data: { data: [{ id: 1 }, null, 7, { id: { x: 1 } }], last_page: 1, total: 1 } }],
      ['a paged list one level deeper', '/addons/vantor/__probe/deeper', { code: 1, msg: '操作成功', data: { total_num: 1, result: { data: [{ id: 1 }, null, 7, { id: { x: 1 } }], last_page: 1 } } }],
      ['an empty list', '/addons/vantor/__probe/none', { code: 1, msg: '操作成功', data: [null, 7, { id: { x: 1 }, name: { x: 1 }, title: { x: 1 }, image: { x: 1 } }] }],
      ['a list of plain values', '/addons/vantor/__probe/list', { code: 1, msg: '操作成功', data: [1, 2] }],
      ['no list', '/addons/vantor/__probe/count', { code: 1, msg: '操作成功', data: 1 }],
      ['the partner list', '/prod-api/__probe/rows', { code: 200, msg: '查询成功', rows: [{ id: 1 }, null, 7, { id: { x: 1 } }], total: 1 }],
    ])('rows: %s gets a null, a number and a record of wrong types beside its rows', async (_n, path, want) => {
      await testApi('behaviour', { behaviour: 'rows' })
      const before = state.probeCount
      expect((await read(path))[1]).toEqual(want)
      // The handler ran once: what it changes is not changed twice.
      if (path.endsWith('count')) expect(state.probeCount).toBe(before + 1)
    })

    it('a silent server answers only after its hold, then as usual', async () => {
      // After the 150 ms hold the ordinary reply follows, so the caller sees slowness and not a
      // failure. The bound of 140 leaves room for clock rounding.
      await testApi('behaviour', { behaviour: 'silent', hold: 150 })
      const t = Date.now()
      expect(await read('/addons/vantor/__probe/list')).toEqual([200, { code: 1, msg: '操作成功', data: [1, 2] }])
      expect(Date.now() - t).toBeGreaterThanOrEqual(140)
    })

    it('a scripted reply still wins, reset returns to normal, and an unknown name is refused', async () => {
      // Both are set for the same path: the script answers first, and once it is used up the
      // behaviour applies again with code 0.
      await testApi('behaviour', { behaviour: 'refuse' })
      await testApi('script', { path: '__probe/list', replies: [{ code: 1, data: 'scripted' }] })
      expect((await read('/addons/vantor/__probe/list'))[1]).toEqual({ code: 1, msg: '', data: 'scripted' })
      expect((await read('/addons/vantor/__probe/list'))[1].code).toBe(0)
      expect((await testApi('behaviour', { behaviour: 'weird' })).status).toBe(400)
      await testApi('reset')
      expect((await read('/addons/vantor/__probe/list'))[1].data).toEqual([1, 2])
    })
  })

  it('is absent outside test mode', async () => {
    // Created without the test flag, in the same process and with the same registered routes, so
    // the /__test/ paths are the difference under check.
    const plain = await createDemoServer()
    const url = await listen(plain)
    try {
      expect((await fetch(url + '/__test/log')).status).toBe(404)
      // Had this script been accepted, the echo below would answer code 0.
      await fetch(url + '/__test/script', { method: 'POST', body: JSON.stringify({ path: '__probe/echo', replies: [{ code: 0 }] }) })
      expect((await (await fetch(url + '/addons/vantor/__probe/echo')).json()).code).toBe(1)
    } finally {
      // Runs even when a check fails; a server left listening could keep the process from ending.
      await close(plain)
    }
  })
})

describe('what the test endpoints give away', () => {
  it('the state dump leaves out session tokens and password hashes', async () => {
    const member = state.members[0]
    expect(member?.password).toMatch(/^scrypt\$/)
    // Opens a live session first, so the dump has a real token that it could leak.
    const token = issueToken(member)
    const dump = await (await fetch(base + '/__test/state')).json()
    expect(dump.tokens).toBeUndefined()
    // Members must still be listed in full, with just the password field taken out.
    expect(dump.members.length).toBe(state.members.length)
    for (const m of dump.members) expect(m).not.toHaveProperty('password')
    expect(dump.members[0].mobile).toBe(member.mobile)
    // Searching the whole text also catches a token or hash copied under another field name, which
    // the checks by property would miss.
    const text = JSON.stringify(dump)
    expect(text).not.toContain(token)
    expect(text).not.toContain('scrypt$')
  })

  // Of these paths only the API one is opened to other origins. For the rest the header is absent,
  // which get() reports as null, on the plain request and on the preflight alike.
  it.each([
    ['/addons/vantor/__probe/echo', true],
    ['/__test/state', false],
    ['/__test/log', false],
    ['/demo/__probe/page', false],
    ['/index.html', false],
  ])('a request from another origin to %s is answered for it: %s', async (path, allowed) => {
    const res = await fetch(base + path, { headers: { origin: 'http://other.example' } })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? 'http://other.example' : null)
    const pre = await fetch(base + path, { method: 'OPTIONS', headers: { origin: 'http://other.example', 'access-control-request-method': 'POST' } })
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? 'http://other.example' : null)
  })
})

describe('session tokens', () => {
  it('name the member but cannot be guessed from the clock or a counter', () => {
    // The id is enough here: it appears in the token and is what the session map stores.
    const member = { id: 7 } as Member
    const tokens = [issueToken(member), issueToken(member)]
    for (const t of tokens) expect(t).toMatch(/^demo-7-[0-9a-f]{32}$/)
    // Issued back to back for one member, the two must still differ, and both stay registered: a
    // second login does not end the first.
    expect(tokens[0]).not.toBe(tokens[1])
    expect(tokens.map((t) => state.tokens.get(t))).toEqual([7, 7])
  })
})
