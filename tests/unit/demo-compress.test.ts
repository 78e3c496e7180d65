// The demo server compresses texts by Accept-Encoding and keeps its caching headers.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoServer } from '../../server/app.ts'
import { ok, route } from '../../server/core.ts'
import { pickEncoding } from '../../server/compress.ts'

/**
 * Long and repetitive, so the compressed form is sure to be shorter, as the size check needs. The
 * Chinese characters take several bytes each in UTF-8, so a length counted in characters would
 * show up as wrong.
 */
const script = 'export const x = ' + JSON.stringify('澜贝坊'.repeat(200)) + '\n'
const html = '<!doctype html><title>澜贝坊</title>' + '<p>首页</p>'.repeat(100)
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 600 }, (_, i) => i % 256)])
const rows = Array.from({ length: 50 }, (_, i) => ({ id: i, title: '商品' + i }))
// Registered without the /addons/vantor/ prefix that the request path carries.
route('__probe/rows', () => ok(rows))

let server: Server
let port = 0
beforeAll(async () => {
  // A temporary build folder with known contents, so each reply can be compared with the exact
  // bytes written here.
  const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), html)
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), script)
  writeFileSync(join(dist, 'assets', 'pic-1a2b3c.png'), picture)
  server = await createDemoServer({ distDir: dist })
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  port = (server.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * Uses node:http because fetch would add its own Accept-Encoding and unpack the body. Here the
 * header can be left out altogether, and the compressed bytes arrive as sent.
 */
function get(path: string, accept: string | undefined): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((res, rej) => {
    const req = request({ host: '127.0.0.1', port, path, headers: accept === undefined ? {} : { 'accept-encoding': accept } }, (r) => {
      const chunks: Buffer[] = []
      r.on('data', (c: Buffer) => chunks.push(c))
      r.on('end', () => res({ headers: r.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', rej)
    req.end()
  })
}

const decode = (body: Buffer, enc: unknown) => (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body)

describe('compression and caching', () => {
  const files = [
    ['a script', '/assets/app-1a2b3c.js', Buffer.from(script), true, 'public, max-age=31536000, immutable'],
    ['index.html', '/', Buffer.from(html), true, 'no-cache'],
    ['a JSON reply', '/addons/vantor/__probe/rows', null, true, 'no-store'],
    ['a picture', '/assets/pic-1a2b3c.png', picture, false, 'public, max-age=31536000, immutable'],
  ] as const
  const encodings = [
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['none', undefined, undefined],
    ['br refused', 'br;q=0, gzip', 'gzip'],
  ] as const
  for (const [name, path, original, text, caching] of files) {
    it.each(encodings)(`${name} asked with %s`, async (_label, accept, expected) => {
      const { headers, body } = await get(path, accept)
      // A picture goes out unencoded whatever the request accepts.
      const enc = text ? expected : undefined
      expect(headers['content-encoding']).toBe(enc)
      expect(headers['cache-control']).toBe(caching)
      // The header must count the bytes sent, after compression.
      expect(Number(headers['content-length'])).toBe(body.length)
      const plain = decode(body, enc)
      // The JSON reply has no original bytes to compare, so its parsed data is checked against the
      // rows.
      if (original) expect(plain.equals(original)).toBe(true)
      else expect(JSON.parse(plain.toString('utf8')).data).toEqual(rows)
      if (enc) expect(body.length).toBeLessThan(plain.length)
    })
  }
})

describe('Accept-Encoding', () => {
  // br wins whenever it is acceptable, in any letter case and even at a lower weight: 0.5 beats
  // gzip at 1. q=0 refuses a coding, * admits br, and an empty result means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip;q=0', ''],
    ['*', 'br'],
    ['identity', ''],
    ['', ''],
    [undefined, ''],
  ])('%j sends %j', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want)
  })
})
