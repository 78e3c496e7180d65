// Image upload: a direct multipart POST outside the request wrapper, and the
// routine that picks a picture and uploads it.
import { API_URL } from '@/env'
import { upload } from '@/platform/http'
import { chooseImage } from '@/platform/imagePicker'
import { permission } from '@/platform/permission'
import { toast } from '@/platform/ui'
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

const latest = new Map<string, number>()
let runs = 0

/**
 * Picks one picture and uploads it: the album and camera permissions first (a
 * refusal ends the run silently), then the picker, then the upload with its
 * toasts. Resolves the upload, or null when the run gave none. Within one
 * slot the picture picked last wins: an earlier run still uploading gives null.
 */
export async function onChooseImg(slot = ''): Promise<Uploaded | null> {
  if ((await permission('writePhotosAlbum').check()) < 1) return null
  if ((await permission('camera').check()) < 1) return null
  const [file] = await chooseImage(1)
  if (!file) return null
  const mine = ++runs
  latest.set(slot, mine)
  toast('上传中...')
  let up: Uploaded
  try {
    up = await uploadImage(file, file.name)
  } catch {
    if (latest.get(slot) === mine) toast('上传失败')
    return null
  }
  if (latest.get(slot) !== mine) return null
  toast('上传成功')
  return up
}
