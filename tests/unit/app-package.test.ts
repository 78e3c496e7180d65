// What the app declares of itself to a browser: the web app manifest, and the
// usage texts the permission helper shows on an iOS device.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the permission module gets the mocked dialog as well
// and each test decides the member's answer.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn() }))
import { showModal } from '@/platform/ui'
import { Permission, resetIosAnswers } from '@/platform/permission'

/**
 * Paths count from the working directory, so the tests have to be started in the project's root.
 */
const file = (path: string) => readFileSync(resolve(process.cwd(), path))

describe('web app manifest', () => {
  const manifest = JSON.parse(file('public/manifest.webmanifest').toString('utf8'))

  it('names the app, runs standalone in portrait with the app colours and has icons', () => {
    expect(manifest).toMatchObject({ name: '澜贝坊', short_name: '澜贝坊', description: '澜贝坊', display: 'standalone', orientation: 'portrait-primary' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-fA-F]{6}$/)
    expect(manifest.icons.length).toBeGreaterThan(0)
    // A leading './' is cut off first: './icons/a.png' is read from 'public/icons/a.png'. A
    // missing icon throws, an empty one fails the comparison.
    for (const icon of manifest.icons) expect(file('public/' + icon.src.replace(/^\.\//, '')).length).toBeGreaterThan(0)
  })

  it('is linked from index.html', () => {
    expect(file('index.html').toString('utf8')).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest"/)
  })
})

describe('permission prompts on an iOS device', () => {
  // Answers given on iOS outlive a Permission object, so they are cleared together with the device
  // setting and the mock. Otherwise one case would answer for the next.
  afterEach(() => {
    sessionStorage.clear()
    resetIosAnswers()
    vi.mocked(showModal).mockReset()
  })

  it.each([
    ['camera', '需要同意访问您的摄像头才能拍摄照片'],
    ['writePhotosAlbum', '需要同意访问您的相册才能保存图片'],
  ] as const)('%s shows "%s" and answers as the member does, once per start', async (scope, text) => {
    sessionStorage.setItem('__device', 'ios')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    expect(await new Permission(scope).check()).toBe(0)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: text, confirmText: '好', cancelText: '不允许' })
    // The mock holds a single answer, and this is a new object, so the second 0 has to come from
    // the remembered refusal.
    expect(await new Permission(scope).check()).toBe(0)
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('the position shows its usage text before the browser is asked', async () => {
    sessionStorage.setItem('__device', 'ios')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    // Stands in for a browser that grants the position at once. configurable allows the property
    // to be defined again below.
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: (ok: () => void) => ok() }, configurable: true })
    expect(await new Permission('userLocation').check()).toBe(1)
    expect(vi.mocked(showModal).mock.calls[0][0].content).toBe('需要同意获取您的位置信息才能展示附近信息')
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
  })

  it('an Android device shows none', async () => {
    sessionStorage.setItem('__device', 'android')
    expect(await new Permission('writePhotosAlbum').check()).toBe(1)
    expect(showModal).not.toHaveBeenCalled()
  })
})
