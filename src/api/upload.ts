// Image upload: a direct multipart POST outside the request wrapper.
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

export interface ChooserDeps {
  /** The permission helper's answer for a scope: 1 granted, 0 refused. */
  permission?: (scope: 'writePhotosAlbum' | 'camera') => Promise<number>
  pick?: (count: number) => Promise<File[]>
  upload?: (file: Blob) => Promise<Uploaded>
}

/**
 * One picture slot's picking and upload: both permissions (album, then camera),
 * the picker, then the upload with its toasts. Resolves with the upload record,
 * or null when the run ends early: a refusal, a cancelled picker, a failed
 * upload, or a reply overtaken by a picture picked later in the same slot.
 */
export function createImageChooser(deps: ChooserDeps = {}): () => Promise<Uploaded | null> {
  const ask = deps.permission ?? ((scope) => permission(scope).check())
  const pick = deps.pick ?? chooseImage
  const send = deps.upload ?? ((file: Blob) => uploadImage(file))
  let latest = 0
  return async function onChooseImg(): Promise<Uploaded | null> {
    let granted = 0
    granted += Number(await ask('writePhotosAlbum').catch(() => 0)) === 1 ? 1 : 0
    if (granted < 1) return null
    granted += Number(await ask('camera').catch(() => 0)) === 1 ? 1 : 0
    if (granted < 2) return null
    const files = await pick(1).catch(() => [] as File[])
    const file = files[0]
    if (!file) return null
    const mine = ++latest
    toast('上传中...')
    let record: Uploaded
    try {
      record = await send(file)
    } catch {
      if (mine === latest) toast('上传失败')
      return null
    }
    // A later pick owns the slot now: this slower reply is dropped.
    if (mine !== latest) return null
    toast('上传成功')
    return record
  }
}
