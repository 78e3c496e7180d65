// The frame shared by the browser stand-ins for phone facilities: a masked
// bottom sheet whose title and note say it is a simulation, so nobody takes
// it for the real service.

export interface SimSheetOptions {
  /** Class of the mask, e.g. 'sim-pay'. */
  className: string
  /** Shown as the title and used as the dialog's accessible name. */
  title: string
  /** The facility the browser lacks, named in the simulation note. */
  service: string
  /** Caps the sheet's width (px), centred; full width otherwise. */
  maxWidth?: number
  /** Buttons one under another instead of side by side. */
  stacked?: boolean
  /** A tap on the mask beside the sheet. */
  onMaskTap?: () => void
}

export interface SimSheet {
  /** For content of the caller's own, in order before the first button. */
  sheet: HTMLDivElement
  addLine(text: string, css?: string): HTMLDivElement
  /** Light grey with dark text unless `tone` says otherwise. */
  addButton(text: string, onTap: () => void, tone?: { bg?: string; fg?: string }): HTMLButtonElement
  close(): void
}

/** Opens the sheet at once; the caller adds its lines and buttons. */
export function openSimSheet(opts: SimSheetOptions): SimSheet {
  const mask = document.createElement('div')
  mask.className = opts.className
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-label', opts.title)
  mask.style.cssText =
    'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.5);display:flex;align-items:flex-end' +
    (opts.maxWidth ? ';justify-content:center' : '')
  const sheet = document.createElement('div')
  sheet.style.cssText =
    'width:100%;' +
    (opts.maxWidth ? `max-width:${opts.maxWidth}px;` : '') +
    'background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-size:15px;color:#333'
  mask.appendChild(sheet)

  const addLine = (text: string, css = '') => {
    const el = document.createElement('div')
    el.textContent = text
    el.style.cssText = css
    sheet.appendChild(el)
    return el
  }
  addLine(opts.title, 'font-size:17px;font-weight:600;text-align:center')
  addLine(`（浏览器中没有${opts.service}，此处为模拟）`, 'font-size:12px;color:var(--text-grey);text-align:center;margin:4px 0 12px')

  let buttons: HTMLDivElement | undefined
  const addButton = (text: string, onTap: () => void, tone: { bg?: string; fg?: string } = {}) => {
    if (!buttons) {
      buttons = document.createElement('div')
      buttons.style.cssText = opts.stacked ? 'display:flex;flex-direction:column;gap:10px' : 'display:flex;gap:10px'
      sheet.appendChild(buttons)
    }
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText =
      (opts.stacked ? '' : 'flex:1;') +
      `height:44px;border:0;border-radius:22px;font-size:15px;background:${tone.bg ?? '#f2f2f2'};color:${tone.fg ?? '#333'}`
    b.addEventListener('click', onTap)
    buttons.appendChild(b)
    return b
  }

  if (opts.onMaskTap) {
    const tap = opts.onMaskTap
    mask.addEventListener('click', (e) => {
      if (e.target === mask) tap()
    })
  }
  document.body.appendChild(mask)
  return { sheet, addLine, addButton, close: () => mask.remove() }
}
