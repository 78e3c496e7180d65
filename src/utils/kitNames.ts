// Vant draws a few controls that a screen reader cannot use as they come: the
// close mark and the tap-to-close mask of a popup are buttons with no name, a
// toast claims to be a dialog, a dialog points aria-labelledby at its title's
// text instead of an id, tab titles point aria-controls at panels that empty
// tabs never draw, and the uploader's file field has no label. The kit gives
// no option for these, so they are mended once here for every page.

const CLOSE = '关闭'

function setIfMissing(el: Element, name: string, value: string): void {
  if (!el.hasAttribute(name)) el.setAttribute(name, value)
}

/** Mends the kit's controls under `root`; safe to run again on the same nodes. */
export function nameKitControls(root: ParentNode): void {
  for (const el of root.querySelectorAll('.van-popup__close-icon, .van-overlay[role="button"]')) setIfMissing(el, 'aria-label', CLOSE)
  for (const el of root.querySelectorAll('.van-toast[role="dialog"]')) el.setAttribute('role', 'status')
  for (const el of root.querySelectorAll('.van-dialog[aria-labelledby]')) {
    const ref = el.getAttribute('aria-labelledby') ?? ''
    if (ref && el.ownerDocument.getElementById(ref)) continue
    el.removeAttribute('aria-labelledby')
    const title = el.querySelector('.van-dialog__header')?.textContent?.trim() || ref
    if (title) el.setAttribute('aria-label', title)
  }
  for (const el of root.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!el.ownerDocument.getElementById(el.getAttribute('aria-controls') ?? '')) el.removeAttribute('aria-controls')
  }
  for (const el of root.querySelectorAll('.van-uploader__input')) setIfMissing(el, 'aria-label', '上传图片')
}

let observer: MutationObserver | undefined

/** Keeps the kit's controls mended as pages draw them. */
export function installKitNames(doc: Document = document): void {
  if (observer) return
  let queued = false
  const run = () => {
    queued = false
    nameKitControls(doc)
  }
  observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(run)
  })
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributeFilter: ['role', 'aria-labelledby', 'aria-controls'] })
  run()
}
