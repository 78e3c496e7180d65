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
  const body = res.data as { code?: unknown; msg?: string; data?: { url?: unknown; fullurl?: unknown } } | null
  if (!res.json || !body || typeof body !== 'object' || Number(body.code) !== 1 || !body.data) {
    throw new Error((body && typeof body === 'object' && body.msg) || '上传失败')
  }
  return { url: String(body.data.url ?? ''), fullurl: String(body.data.fullurl ?? '') }
}
