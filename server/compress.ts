// Compression of what the demo server sends, chosen by the request's
// Accept-Encoding: brotli, else gzip, else none. Texts only (scripts, styles,
// HTML, JSON, SVG); pictures and fonts go as they are. Compressed at a quick
// level so the first bytes are not held back; built files are compressed once.
import type { ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip' | ''

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/
/** Below this a compressed body saves nothing worth a header. */
const MIN_BYTES = 256

/** The encoding to send for an Accept-Encoding header: the first of br, gzip that it accepts. */
export function pickEncoding(accept: string | string[] | undefined): Encoding {
  const text = Array.isArray(accept) ? accept.join(',') : String(accept ?? '')
  const q = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const v = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(v) ? v : 0)
  }
  const accepted = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0
  if (accepted('br')) return 'br'
  if (accepted('gzip')) return 'gzip'
  return ''
}

export function compressible(type: string, size: number): boolean {
  return size >= MIN_BYTES && TEXT.test(type)
}

export function encode(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
  }
  if (encoding === 'gzip') return gzipSync(body, { level: 6 })
  return body
}

// Built files by path, modification time and encoding: each is compressed once.
const cache = new Map<string, Buffer>()

export function encodeFile(key: string, body: Buffer, encoding: Encoding): Buffer {
  if (!encoding) return body
  const k = encoding + ':' + key
  let out = cache.get(k)
  if (!out) {
    out = encode(body, encoding)
    cache.set(k, out)
  }
  return out
}

/** Writes the head and the body, compressed when the client takes it and the body is text. */
export function writeBody(
  res: ServerResponse,
  accept: string | string[] | undefined,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
  cacheKey?: string,
): void {
  const raw = typeof body === 'string' ? Buffer.from(body) : body
  const type = headers['content-type'] ?? ''
  const encoding = compressible(type, raw.length) ? pickEncoding(accept) : ''
  const out = cacheKey ? encodeFile(cacheKey, raw, encoding) : encode(raw, encoding)
  const head: Record<string, string> = { ...headers, 'content-length': String(out.length) }
  if (TEXT.test(type)) head.vary = 'Accept-Encoding'
  if (encoding) head['content-encoding'] = encoding
  res.writeHead(status, head)
  res.end(out)
}
