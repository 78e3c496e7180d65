// Reads the text of a QR image shown on the page from its pixels.
import jsQR from 'jsqr'
import { expect, type Locator } from '@playwright/test'

/**
 * Gives undefined when jsQR finds no code. The image's natural size must be size by size pixels,
 * whatever size it is displayed at.
 */
export async function qrText(img: Locator, size = 250): Promise<string | undefined> {
  await expect(img).toBeVisible()
  const { width, height, data } = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(el, 0, 0)
    const px = ctx.getImageData(0, 0, c.width, c.height).data
    // Pixels travel to Node as base64, one character per byte: 250 × 250 × 4 gives 250,000 bytes.
    let bin = ''
    for (let i = 0; i < px.length; i++) bin += String.fromCharCode(px[i])
    return { width: c.width, height: c.height, data: btoa(bin) }
  })
  expect([width, height]).toEqual([size, size])
  return jsQR(new Uint8ClampedArray(Buffer.from(data, 'base64')), width, height)?.data
}
