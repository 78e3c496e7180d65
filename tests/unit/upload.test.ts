/*
 * Runs uploadImage against a stubbed global fetch and checks both the request it builds and how
 * its promise settles. A test sets reply before it uploads; the stub calls reply for the answer
 * and records the arguments for inspection. An accepted upload resolves to the server's data
 * object, and an unusable answer rejects with a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API_URL } from '@/env'
import { uploadImage } from '@/api/upload'
import { setStorage } from '@/platform/storage'

let reply: () => Response
const fetchMock = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => reply())

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation, so calls[0] in a test is that test's
  // own request.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })

describe('image upload', () => {
  it.each([
    { name: 'with a stored token', token: 'tk-9', header: 'tk-9' },
    { name: 'without a token', token: undefined, header: undefined },
  ])('posts the file as "file" to index/upload $name', async ({ token, header }) => {
    if (token) setStorage('token', token)
    reply = () => json({ code: 1, msg: '上传成功', data: { url: '/uploads/a.png', fullurl: 'http://img.example.com/uploads/a.png' } })
    await expect(uploadImage(picture())).resolves.toEqual({ url: '/uploads/a.png', fullurl: 'http://img.example.com/uploads/a.png' })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe(API_URL + 'index/upload')
    expect(init?.method).toBe('POST')
    expect((init?.headers as Record<string, string> | undefined)?.token).toBe(header)
    const file = (init?.body as FormData).get('file') as File
    expect([file.name, file.size]).toEqual(['me.png', 4])
  })

  // With code 0 the server's msg becomes the error. A code 1 answer lacking an address carries a
  // success text, so the error must be the general failure message instead.
  it.each([
    { name: 'code 0', res: () => json({ code: 0, msg: '图片过大', data: null }), message: '图片过大' },
    { name: 'code 1 without an address', res: () => json({ code: 1, msg: '上传成功', data: {} }), message: '上传失败' },
    { name: 'code 1 without data', res: () => json({ code: 1, msg: '上传成功', data: null }), message: '上传失败' },
    { name: 'not JSON', res: () => new Response('<h1>502</h1>', { status: 502 }), message: '上传失败' },
  ])('rejects on $name', async ({ res, message }) => {
    reply = res
    await expect(uploadImage(picture())).rejects.toThrow(message)
  })
})
