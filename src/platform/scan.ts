// The phone's QR code scanner. A browser has none: a sheet labelled as a
// simulation takes a picture of the code (decoded here) or the code typed in,
// and answers as the scanner would.
import { openSimSheet } from './simSheet'

export interface ScanResult {
  /** The text the code holds. */
  result: string
  scanType: 'QR_CODE'
}

/** A scan that gave no code; `cancelled` when the member closed the scanner. */
export class ScanError extends Error {
  readonly cancelled: boolean
  constructor(message: string, cancelled = false) {
    super(message)
    this.name = 'ScanError'
    this.cancelled = cancelled
  }
}

export const NO_CODE_TEXT = '未识别到二维码，请换一张图片'

let open = false

/** Scans one code. Resolves with its text; rejects with ScanError when none was scanned. */
export function scanCode(): Promise<ScanResult> {
  if (open) return Promise.reject(new ScanError('扫码进行中'))
  open = true
  return simulate().finally(() => {
    open = false
  })
}

/** The text of the QR code in a picture, or '' when it holds none. */
export async function decodePicture(file: Blob): Promise<string> {
  const pixels = await pixelsOf(file)
  if (!pixels) return ''
  type Decode = typeof import('jsqr').default
  // A CommonJS bundle: the function may sit one or two defaults deep.
  const mod = (await import('jsqr')) as unknown as { default?: Decode | { default?: Decode } }
  const d = mod.default
  const jsQR = (typeof d === 'function' ? d : d?.default) as Decode | undefined
  if (!jsQR) return ''
  const code = jsQR(pixels.data, pixels.width, pixels.height)
  return code?.data ?? ''
}

async function pixelsOf(file: Blob): Promise<ImageData | undefined> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    // Large photos are scaled down: a QR code needs no more than this to be read.
    const scale = Math.min(1, 1024 / Math.max(img.naturalWidth, img.naturalHeight, 1))
    const w = Math.max(1, Math.round(img.naturalWidth * scale))
    const h = Math.max(1, Math.round(img.naturalHeight * scale))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) return undefined
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(img, 0, 0, w, h)
    return ctx.getImageData(0, 0, w, h)
  } catch {
    return undefined
  } finally {
    URL.revokeObjectURL(url)
  }
}

function simulate(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    // A tap beside the sheet closes the scanner, as the back key would.
    const sim = openSimSheet({ className: 'sim-scan', title: '模拟扫码', service: '扫码服务', onMaskTap: () => finish(undefined) })
    const sheet = sim.sheet

    const pick = document.createElement('label')
    pick.textContent = '拍摄或选择二维码图片'
    pick.style.cssText =
      'display:block;height:44px;line-height:44px;border-radius:22px;background:#02AF79;color:#fff;text-align:center;cursor:pointer'
    const file = document.createElement('input')
    file.type = 'file'
    file.accept = 'image/*'
    file.setAttribute('capture', 'environment')
    file.setAttribute('aria-label', '二维码图片')
    file.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0'
    pick.appendChild(file)
    sheet.appendChild(pick)

    const note = sim.addLine('', 'min-height:20px;margin:8px 0;font-size:13px;color:var(--text-red-orange);text-align:center')
    note.setAttribute('role', 'status')

    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:10px;margin:4px 0 14px'
    const input = document.createElement('input')
    input.type = 'text'
    input.placeholder = '或输入二维码内容'
    input.setAttribute('aria-label', '二维码内容')
    input.style.cssText = 'flex:1;min-width:0;height:40px;padding:0 12px;border:1px solid #ddd;border-radius:20px;font-size:14px'
    row.appendChild(input)
    sheet.appendChild(row)

    let settled = false
    const finish = (text: string | undefined) => {
      if (settled) return
      settled = true
      sim.close()
      if (text === undefined) reject(new ScanError('取消扫码', true))
      else resolve({ result: text, scanType: 'QR_CODE' })
    }
    const confirm = () => {
      const text = input.value.trim()
      if (!text) {
        note.textContent = '请输入二维码内容'
        return
      }
      finish(text)
    }
    sim.addButton('取消', () => finish(undefined))
    sim.addButton('确定', confirm, { bg: '#02AF79', fg: '#fff' })

    let reading = 0
    file.addEventListener('change', () => {
      const picture = file.files?.[0]
      file.value = ''
      if (!picture) return
      const mine = ++reading
      note.textContent = '识别中...'
      decodePicture(picture).then(
        (text) => {
          if (mine !== reading || settled) return
          if (text) finish(text)
          else note.textContent = NO_CODE_TEXT
        },
        () => {
          if (mine === reading && !settled) note.textContent = NO_CODE_TEXT
        },
      )
    })
  })
}
