import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImageChooser, type Uploaded } from '@/api/upload'
import { tradeOf } from '@/platform/payment'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  toast: (m: string) => void toasts.push(m),
}))

const fetchMock = vi.fn()
beforeEach(() => {
  toasts.length = 0
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const file = (name = 'me.png') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' })
const granted = async () => 1
const RECORD = { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' }
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })

describe('upload outcomes', () => {
  it.each([
    ['code 1', () => Promise.resolve(json({ code: 1, msg: '', data: RECORD })), RECORD, ['上传中...', '上传成功']],
    ['code 0', () => Promise.resolve(json({ code: 0, msg: '图片过大', data: null })), null, ['上传中...', '上传失败']],
    ['not JSON', () => Promise.resolve(new Response('<h1>502</h1>', { status: 502 })), null, ['上传中...', '上传失败']],
    ['a transport error', () => Promise.reject(new TypeError('network')), null, ['上传中...', '上传失败']],
  ])('%s', async (_n, answer, result, shown) => {
    fetchMock.mockImplementation(answer)
    const choose = createImageChooser({ permission: granted, pick: async () => [file()] })
    await expect(choose()).resolves.toEqual(result)
    expect(toasts).toEqual(shown)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('the time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation((_u: string, init: RequestInit) => new Promise((_r, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))))
    const run = createImageChooser({ permission: granted, pick: async () => [file()] })()
    await vi.advanceTimersByTimeAsync(60_000)
    await expect(run).resolves.toBeNull()
    expect(toasts).toEqual(['上传中...', '上传失败'])
  })

  it('two runs answered out of order: the picture picked last wins', async () => {
    const replies: ((r: Uploaded) => void)[] = []
    const choose = createImageChooser({
      permission: granted,
      pick: async () => [file()],
      upload: () => new Promise<Uploaded>((r) => replies.push(r)),
    })
    const first = choose()
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    const second = choose()
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    replies[1]!({ url: '/b', fullurl: 'B' })
    replies[0]!({ url: '/a', fullurl: 'A' })
    await expect(second).resolves.toEqual({ url: '/b', fullurl: 'B' })
    await expect(first).resolves.toBeNull()
  })
})

describe('permission gating', () => {
  it.each([
    ['album refused: the camera is not asked', { writePhotosAlbum: 0, camera: 1 }, ['writePhotosAlbum'], false],
    ['camera refused', { writePhotosAlbum: 1, camera: 0 }, ['writePhotosAlbum', 'camera'], false],
    ['both granted', { writePhotosAlbum: 1, camera: 1 }, ['writePhotosAlbum', 'camera'], true],
  ])('%s', async (_n, answers, asked, picked) => {
    const scopes: string[] = []
    const pick = vi.fn(async () => [] as File[])
    const choose = createImageChooser({
      permission: async (scope) => {
        scopes.push(scope)
        return answers[scope]
      },
      pick,
    })
    await expect(choose()).resolves.toBeNull()
    expect(scopes).toEqual(asked)
    expect(pick).toHaveBeenCalledTimes(picked ? 1 : 0)
    // A cancelled picker or a refusal: no toast, no request.
    expect(toasts).toEqual([])
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('the trade of WeChat parameters', () => {
  it.each([
    [{ prepayid: 'wx1' }, 'wx1'],
    [{ code: 1, msg: '', data: { prepayid: 'wx2' } }, 'wx2'],
    [{ code: 1, data: null }, ''],
    [{ data: { prepayid: 'wx3' } }, ''],
  ])('%j', (info, trade) => expect(tradeOf(info)).toBe(trade))
})
