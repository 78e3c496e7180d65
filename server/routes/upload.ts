// The image upload (multipart, field "file"): the picture is kept in memory and
// served at the `url` the reply gives, so that a form shows the member's own picture.
import { api, fail, ok, state, web, type Ctx } from '../core.ts'

const TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
let seq = 0

interface Part {
  name: string
  filename: string
  type: string
  data: Buffer
}

/** The parts of a multipart body. */
export function multipartParts(raw: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2]
  if (!boundary) return []
  const sep = Buffer.from('--' + boundary)
  const parts: Part[] = []
  let at = raw.indexOf(sep)
  while (at >= 0) {
    const start = at + sep.length
    const next = raw.indexOf(sep, start)
    if (next < 0) break
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF.
    const chunk = raw.subarray(start + 2, next - 2)
    const headEnd = chunk.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = chunk.subarray(0, headEnd).toString('utf8')
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(head)?.[1] ?? ''
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? ''
      parts.push({ name, filename, type, data: Buffer.from(chunk.subarray(headEnd + 4)) })
    }
    at = next
  }
  return parts
}

api('common.upload', (ctx) => {
  const raw = (ctx as Ctx & { raw?: Buffer }).raw
  const file = raw ? multipartParts(raw, String(ctx.headers['content-type'] ?? '')).find((p) => p.name === 'file') : undefined
  if (!file || !file.data.length) return fail('请选择要上传的文件')
  const ext = TYPES[file.type]
  if (!ext) return fail('只能上传图片')
  const url = `/uploads/member/${Date.now().toString(36)}-${++seq}.${ext}`
  const data = file.data
  const type = file.type
  state.uploads ??= []
  state.uploads.push(url)
  web(url, () => ({ raw: data, contentType: type }))
  return ok({ url, fullurl: ctx.origin + url }, '上传成功')
})
