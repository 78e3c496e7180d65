// The demo shop server: the API under /addons/vantor/, the app's built files,
// placeholder pictures, and the test endpoints in test mode.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http'
import { readFile, stat, readdir } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import {
  clearFlags, clearScripts, fail, findRoute, flags, log, memberByToken, record, ReplyError, resetState, script,
  takeScript, type Ctx, type Json, type Reply, type Scripted,
} from './core.ts'
import { placeholderImage } from './images.ts'
import { writeBody } from './compress.ts'
import { behaviour, behaviourReply, holdTime, isPartnerPath, resetBehaviour, setBehaviour } from './behaviour.ts'

const here = dirname(fileURLToPath(import.meta.url))
const BODY_LIMIT = 1024 * 1024
const UPLOAD_LIMIT = 8 * 1024 * 1024
const API_ROOT = /^\/+addons\/vantor\//
/**
 * Put before a page's path for the route lookup, so pages share one table with API paths:
 * "/prod-api/x" is looked up as "__web/prod-api/x".
 */
const WEB = '__web'

export interface ServerOptions {
  /**
   * Switches on the /__test/ endpoints, scripted replies and server-wide behaviours.
   */
  test?: boolean
  /** The built app; nothing is served when it is missing. */
  distDir?: string
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

/**
 * Lets handleApi tell an oversized body, answered with 413, from a broken connection, which gets
 * no answer.
 */
class TooLarge extends Error {}

// Past the limit the rest is read and dropped, so the client still gets its 413.
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Reading on has its own ceiling: with the 1 MiB limit, bytes between 1 and 16 MiB are
      // counted but not kept, and beyond that the request is cut off.
      if (size > 16 * limit) req.destroy()
      else if (size <= limit) chunks.push(c)
    })
    req.on('end', () => (size > limit ? rej(new TooLarge()) : res(Buffer.concat(chunks))))
    req.on('error', rej)
  })
}

/**
 * Malformed JSON does not throw here but comes back as the plain text. Arrays and scalars are
 * wrapped, so [1,2] becomes { __value: [1,2] } and callers have just an object or a string to
 * handle.
 */
function parseBody(buf: Buffer, type: string): Json | string {
  const text = buf.toString('utf8')
  if (!text) return {}
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (type.includes('multipart/form-data')) {
    // The log names the parts; their content stays out of it.
    const parts = [...text.matchAll(/content-disposition:\s*form-data;\s*name="([^"]*)"/gi)].map((m) => m[1])
    return { __multipart: true, size: buf.length, parts }
  }
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : { __value: v }
  } catch {
    return text
  }
}

// The request's Accept-Encoding, for the reply written later.
const accepts = new WeakMap<ServerResponse, string | string[] | undefined>()

function send(res: ServerResponse, status: number, body: string | Buffer, type = 'application/json; charset=utf-8'): void {
  writeBody(res, accepts.get(res), status, { 'content-type': type, 'cache-control': 'no-store' }, body)
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*')
  // The allowed origin echoes the caller's, so a cache must not reuse the answer for another
  // origin.
  res.setHeader('vary', 'origin')
  res.setHeader('access-control-allow-headers', 'content-type, token')
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The state as tests read it: without the session tokens and the members' password hashes. */
export function stateDump(state: Json): string {
  const { tokens: _tokens, members, ...rest } = state
  const safe = { ...rest, members: Array.isArray(members) ? members.map(({ password: _password, ...m }: Json) => m) : members }
  // JSON.stringify writes a Map as {}, so each one is turned into a plain object first, nested
  // ones included.
  return JSON.stringify(safe, (_k, v) => (v instanceof Map ? Object.fromEntries(v) : v))
}

/** Loads every route module in server/routes/. */
async function loadRoutes(): Promise<void> {
  const dir = join(here, 'routes')
  const files = (await readdir(dir)).filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f)).sort()
  // Imported for their side effects, one after another in name order, so registration order does
  // not depend on the file system. A module already loaded in this process is not run again.
  for (const f of files) await import(pathToFileURL(join(dir, f)).href)
}

/**
 * The server is returned without listening; the caller picks the port. The log, flags and state
 * live in imported modules, so two servers in one process share them, and creating the second
 * resets the state under the first.
 */
export async function createDemoServer(opts: ServerOptions = {}): Promise<Server> {
  await loadRoutes()
  resetState()
  const dist = opts.distDir ? resolve(opts.distDir) : undefined

  // Resolves to false when there is no file to send, which lets the caller go on to its next
  // answer; true means the reply has been written.
  async function serveStatic(urlPath: string, res: ServerResponse): Promise<boolean> {
    if (!dist) return false
    let rel: string
    try {
      rel = decodeURIComponent(urlPath)
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; it counts as a file not
      // found.
      return false
    }
    const file = normalize(join(dist, rel === '/' ? 'index.html' : rel))
    // The separator matters: with dist at /srv/dist, "/..%2Fdist-old/a" decodes and normalizes to
    // /srv/dist-old/a, which a bare prefix test would accept.
    if (file !== dist && !file.startsWith(dist + sep)) return false
    try {
      const st = await stat(file)
      if (!st.isFile()) return false
      const body = await readFile(file)
      const type = MIME[extname(file)] ?? 'application/octet-stream'
      // Hashed files never change; index.html and the rest are checked every time.
      const headers = { 'content-type': type, 'cache-control': /\/assets\//.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache' }
      // Path and modification time together identify this version of the file, so a rebuilt file
      // gets a different string.
      writeBody(res, accepts.get(res), 200, headers, body, `${file}:${st.mtimeMs}`)
      return true
    } catch {
      return false
    }
  }

  // The steps run in a fixed order: read the body, record the request, apply a scripted reply,
  // apply the current behaviour, then call the handler. Recording comes first, so a test also
  // finds requests that were dropped or answered by a script; one with an oversized body is not
  // recorded.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, apiPath: string): Promise<void> {
    const type = String(req.headers['content-type'] ?? '')
    let raw: Buffer
    try {
      raw = await readBody(req, type.includes('multipart/form-data') ? UPLOAD_LIMIT : BODY_LIMIT)
    } catch (e) {
      if (e instanceof TooLarge) return send(res, 413, JSON.stringify(fail('请求内容过大')))
      return
    }
    const parsed = req.method === 'GET' ? {} : parseBody(raw, type)
    const query = Object.fromEntries(url.searchParams)
    const headers: Json = {}
    for (const k of ['token', 'content-type']) if (req.headers[k] !== undefined) headers[k] = req.headers[k]
    record({ method: req.method ?? 'GET', path: apiPath.startsWith(WEB) ? apiPath.slice(WEB.length) : apiPath, query, headers, body: parsed })

    const logged = apiPath.startsWith(WEB) ? apiPath.slice(WEB.length) : apiPath
    const scripted: Scripted | undefined = opts.test ? takeScript(logged) : undefined
    // The delay comes before the other fields are looked at, so it also slows a dropped request,
    // or one with pass set that goes on to its handler.
    if (scripted?.delay) await sleep(scripted.delay)
    if (scripted?.drop) {
      // Closing the socket with no response makes the client see a network failure, not an HTTP
      // error.
      req.socket.destroy()
      return
    }
    if (scripted && !scripted.pass) {
      if (scripted.raw !== undefined) return send(res, scripted.status ?? 200, scripted.raw, 'text/html; charset=utf-8')
      return send(res, scripted.status ?? 200, JSON.stringify({ code: scripted.code ?? 1, msg: scripted.msg ?? '', data: scripted.data ?? null }))
    }

    const handler = findRoute(apiPath)
    // A page of the web view is no API path: it keeps answering as usual.
    const underBehaviour = opts.test && (!apiPath.startsWith(WEB) || isPartnerPath(logged))
    // "silent" only waits: behaviourReply returns undefined for it, so the handler answers
    // afterwards. Paths without a handler are held too.
    if (underBehaviour && behaviour() === 'silent') await sleep(holdTime())
    if (!handler) return send(res, 200, JSON.stringify(fail('演示服务器未提供此接口：' + apiPath)))
    // Handlers get an object even when the body was unparseable text; the log has that text, and
    // ctx.raw the original bytes.
    const body = typeof parsed === 'string' ? {} : parsed
    const token = String(req.headers.token ?? '')
    const ctx: Ctx = {
      method: req.method ?? 'GET',
      path: apiPath,
      query,
      body,
      data: { ...query, ...body },
      headers: req.headers,
      token,
      member: () => memberByToken(token),
      auth: () => {
        const m = memberByToken(token)
        // Thrown so that the handler stops at once; the catch around the handler call turns it
        // into a normal reply, with 401 in the JSON code and HTTP status 200.
        if (!m) throw new ReplyError({ code: 401, msg: '请先登录', data: null })
        return m
      },
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
      raw,
    } as Ctx & { raw: Buffer }
    if (underBehaviour) {
      // Only "empty" calls this, so under "refuse", "expired" and "broken" the handler does not
      // run and changes nothing. Under "empty" it does run, with its side effects, and an
      // unexpected error becomes undefined, which empties to {}.
      const normal = async () => {
        try {
          return await handler(ctx)
        } catch (e) {
          return e instanceof ReplyError ? e.reply : undefined
        }
      }
      const replaced = await behaviourReply(logged, normal)
      // Returning here keeps the handler from running a second time after "empty" has called it.
      if (replaced) return send(res, replaced.status, replaced.body, replaced.type)
    }
    let out: unknown
    try {
      out = await handler(ctx)
    } catch (e) {
      if (e instanceof ReplyError) out = e.reply
      else {
        console.error('demo server handler failed', apiPath, e)
        return send(res, 500, JSON.stringify(fail('服务器内部错误')))
      }
    }
    const reply = out as Reply & Json
    // A handler may return a wrapper that sets the HTTP status, or a plain envelope. Having a code
    // marks the envelope: { status: 404, json: x } sends x with 404, while { code: 1, json: x } is
    // sent whole with 200.
    if (reply && typeof reply === 'object' && ('raw' in reply || 'json' in reply) && !('code' in reply)) {
      if (reply.raw !== undefined) return send(res, reply.status ?? 200, reply.raw, reply.contentType ?? 'text/html; charset=utf-8')
      return send(res, reply.status ?? 200, JSON.stringify(reply.json))
    }
    send(res, 200, JSON.stringify(out ?? fail('无数据')))
  }

  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.replace(/^\/__test\//, '')
    let body: Json = {}
    try {
      // The type is fixed, so the body is read as JSON whatever the content-type header says.
      const parsed = parseBody(await readBody(req, BODY_LIMIT), 'application/json')
      body = typeof parsed === 'string' ? {} : parsed
    } catch {
      return send(res, 413, '{}')
    }
    switch (what) {
      case 'reset':
        resetState()
        clearScripts()
        clearFlags()
        resetBehaviour()
        // Emptied in place, because the array is shared with the module that exports it.
        log.length = 0
        return send(res, 200, '{"ok":true}')
      case 'log': {
        // The comparison is strict: a test that passes the last seq it saw gets only newer
        // entries, and without the parameter the count starts from 0.
        const since = Number(url.searchParams.get('since') ?? 0)
        return send(res, 200, JSON.stringify(log.filter((e) => e.seq > since)))
      }
      case 'script':
        script(String(body.path ?? ''), Array.isArray(body.replies) ? body.replies : [body.reply ?? {}])
        return send(res, 200, '{"ok":true}')
      case 'behaviour':
        try {
          return send(res, 200, JSON.stringify(setBehaviour(body)))
        } catch {
          // setBehaviour throws before it changes anything, so after an unknown name the previous
          // behaviour stays in force.
          return send(res, 400, '{"error":"unknown behaviour"}')
        }
      case 'flags':
        // Merged into the existing flags: those not named in the body keep their values until a
        // reset.
        Object.assign(flags, body)
        return send(res, 200, JSON.stringify(flags))
      case 'state': {
        const { state } = await import('./core.ts')
        return send(res, 200, stateDump(state))
      }
      default:
        return send(res, 404, '{}')
    }
  }

  const server = createServer((req, res) => {
    // Parsed as a path: "//addons/..." must not turn into a host name.
    const url = new URL('http://localhost' + (req.url?.startsWith('/') ? req.url : '/'))
    // Must be set before any reply, since send and serveStatic look it up by response.
    accepts.set(res, req.headers['accept-encoding'])
    // Only the API answers other origins: the test endpoints, the pages and the app's files do not.
    const isApi = API_ROOT.test(url.pathname)
    if (isApi) cors(req, res)
    // Answered before routing, so a preflight is not recorded and uses up no scripted reply.
    if (req.method === 'OPTIONS') {
      res.writeHead(isApi ? 204 : 404)
      res.end()
      return
    }
    const run = async () => {
      if (isApi) return handleApi(req, res, url, url.pathname.replace(API_ROOT, ''))
      if (url.pathname.startsWith('/__test/')) {
        if (!opts.test) return send(res, 404, '{}')
        return handleTest(req, res, url)
      }
      // Pages and partner lists the demo server stands in for (web view, travel partner).
      if (findRoute(WEB + url.pathname)) return handleApi(req, res, url, WEB + url.pathname)
      if (/\.(png|jpe?g|gif|webp)$/i.test(url.pathname) && (await serveStatic(url.pathname, res))) return
      // A picture missing from the build gets a generated SVG, whatever its extension says.
      if (/\.(png|jpe?g|gif|webp)$/i.test(url.pathname)) return send(res, 200, placeholderImage(url.pathname), 'image/svg+xml')
      if (req.method === 'GET' && (await serveStatic(url.pathname, res))) return
      // Client-side routes such as "/a/b" get the app's index page. A path with an extension falls
      // through to 404, so a missing script is not answered with HTML.
      if (req.method === 'GET' && dist && !extname(url.pathname)) {
        if (await serveStatic('/index.html', res)) return
      }
      send(res, 404, 'not found', 'text/plain; charset=utf-8')
    }
    run().catch((e) => {
      console.error('demo server failed', e)
      // After the headers are out a second reply would throw, so the error is then only logged.
      if (!res.headersSent) send(res, 500, JSON.stringify(fail('服务器内部错误')))
    })
  })
  return server
}
