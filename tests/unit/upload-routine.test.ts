/*
 * Follows a picture from the picker through the upload to the toasts and the returned value. Two
 * queues script the outside world: one holds the files each picker call returns, the other the
 * replies each fetch call gets, both taken in call order. Any outcome without a usable upload
 * resolves to null instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const picked: File[][] = []
// An empty queue yields an empty list, which stands for a picker closed without a choice.
vi.mock('@/platform/imagePicker', () => ({ chooseImage: vi.fn(async () => picked.shift() ?? []) }))
const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ toast: (m: string) => toasts.push(m) }))

import { onChooseImg } from '@/api/upload'
import { chooseImage } from '@/platform/imagePicker'

const picture = (name = 'a.png') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })
const okReply = (url: string) => json({ code: 1, msg: '上传成功', data: { url, fullurl: 'http://img/' + url } })

let replies: (() => Promise<Response>)[] = []
const fetchMock = vi.fn(async () => (replies.shift() ?? (async () => okReply('/x.png')))())

beforeEach(() => {
  picked.length = 0
  toasts.length = 0
  replies = []
  // mockClear forgets the recorded calls but keeps the implementation, so the reply queue goes on
  // working.
  fetchMock.mockClear()
  vi.mocked(chooseImage).mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe('picking and uploading a picture', () => {
  it.each([
    ['code 1', async () => okReply('/uploads/a.png'), { url: '/uploads/a.png', fullurl: 'http://img//uploads/a.png' }, ['上传中...', '上传成功']],
    ['code 0', async () => json({ code: 0, msg: '太大', data: null }), null, ['上传中...', '上传失败']],
    ['a body that is not JSON', async () => new Response('<h1>502</h1>', { status: 502 }), null, ['上传中...', '上传失败']],
    ['a transport failure', async () => Promise.reject(new TypeError('Failed to fetch')), null, ['上传中...', '上传失败']],
  ])('%s', async (_name, reply, result, shown) => {
    picked.push([picture()])
    replies.push(reply)
    await expect(onChooseImg()).resolves.toEqual(result)
    expect(toasts).toEqual(shown)
  })

  it.each([
    ['album refused: the camera is not asked', { writePhotosAlbum: 'denied' }],
    ['camera refused', { camera: 'denied' }],
  ])('%s: no picker, no toast', async (_name, preset) => {
    for (const [scope, v] of Object.entries(preset)) sessionStorage.setItem('__permission:' + scope, v)
    await expect(onChooseImg()).resolves.toBeNull()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('a closed picker sends nothing and says nothing', async () => {
    await expect(onChooseImg()).resolves.toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // Uploads are told apart by slot name: a newer pick for logo makes the older one resolve to null
  // even though its request succeeded, while yyzz is unaffected.
  it('the picture picked last wins within a slot, but not across slots', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    picked.push([picture('1.png')], [picture('2.png')], [picture('3.png')])
    replies.push(async () => (await slow, okReply('/first.png')), async () => okReply('/second.png'), async () => okReply('/other.png'))
    const first = onChooseImg('logo')
    // Replies go out in fetch order, so the first upload must have taken the slow one before the
    // second starts.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1))
    const second = onChooseImg('logo')
    const other = onChooseImg('yyzz')
    await expect(second).resolves.toMatchObject({ url: '/second.png' })
    await expect(other).resolves.toMatchObject({ url: '/other.png' })
    release()
    await expect(first).resolves.toBeNull()
  })
})
