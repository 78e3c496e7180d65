// App runtime: quit, exit, restart, and opening an address in the system browser.

let closed = false

export function isAppClosed(): boolean {
  return closed
}

/** Stops every timer the page has and refuses new ones. */
function stopTimers(): void {
  const w = window as unknown as Record<string, unknown>
  const last = window.setTimeout(() => undefined, 0)
  for (let id = 0; id <= last; id++) {
    window.clearTimeout(id)
    window.clearInterval(id)
  }
  const noop = () => 0
  w.setTimeout = noop
  w.setInterval = noop
  w.requestAnimationFrame = noop
}

function showClosedOverlay(): void {
  if (document.getElementById('app-closed')) return
  const el = document.createElement('div')
  el.id = 'app-closed'
  el.setAttribute('role', 'alert')
  el.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#111;color:#fff;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;font-size:16px;gap:8px;touch-action:none'
  el.textContent = '应用已关闭'
  const small = document.createElement('div')
  small.style.cssText = 'font-size:12px;color:#aaa'
  small.textContent = '（模拟：应用进程已结束）'
  el.appendChild(small)
  const block = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
  }
  for (const t of ['click', 'touchstart', 'mousedown', 'keydown', 'pointerdown']) el.addEventListener(t, block, true)
  document.body.appendChild(el)
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

/** Android's quit. */
export function quit(): void {
  if (closed) return
  closed = true
  stopTimers()
  showClosedOverlay()
}

/** The application's exit on other systems: the same for the member. */
export function exit(): void {
  quit()
}

export function restart(): void {
  location.reload()
}

/** Opens an address outside the app; only web addresses leave. */
export function openURL(url: string): void {
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener')
}
