// Image upload: a direct multipart POST outside the request wrapper.
import { API_URL } from '@/env'
import { upload } from '@/platform/http'
import { readToken } from './request'

export interface Uploaded {
  url: string
  fullurl: string
}

export async function uploadImage(file: Blob, fileName?: string): Promise<Uploaded> {
  const token = readToken()
  const res = await upload({
    url: API_URL + 'index/upload',
    file,
    fileName,
    headers: token ? { token } : undefined,
  })
  const body = res.data as { code?: unknown; msg?: unknown; data?: { url?: unknown; fullurl?: unknown } } | null
  if (!res.json || !body || typeof body !== 'object') throw new Error('上传失败')
  if (Number(body.code) !== 1) throw new Error(typeof body.msg === 'string' && body.msg ? body.msg : '上传失败')
  const data = body.data && typeof body.data === 'object' ? body.data : {}
  const url = typeof data.url === 'string' ? data.url : ''
  const fullurl = typeof data.fullurl === 'string' ? data.fullurl : ''
  // A success without an address is no upload the caller could use (its msg would read as success).
  if (!url && !fullurl) throw new Error('上传失败')
  return { url, fullurl }
}
