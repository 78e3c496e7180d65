// Toasts, modal dialogs and the one masked loading indicator.
// From the kit's own modules rather than its index, so the first page's bundle takes only these.
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)

export interface ToastOptions {
  /** 'none' (no icon, the default), 'success' or 'fail'. */
  icon?: 'none' | 'success' | 'fail'
  duration?: number
  mask?: boolean
  /** Stays for its whole duration: later toasts are not shown over it (the closing notice). */
  hold?: boolean
}

let lastToast: ToastWrapperInstance | undefined
let heldUntil = 0

/** A plain toast: no icon, 1500 ms unless told otherwise. */
export function toast(message: string, opts: ToastOptions = {}): void {
  if (Date.now() < heldUntil) return
  lastToast?.close()
  const icon = opts.icon ?? 'none'
  if (opts.hold) heldUntil = Date.now() + (opts.duration ?? 1500)
  lastToast = showToast({
    message: String(message ?? ''),
    type: icon === 'none' ? 'text' : icon,
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask ?? false,
    className: 'app-toast',
  })
}

/** The failure toast of the request wrapper: no icon, 1000 ms, masks touches. */
export function failToast(message: string): void {
  toast(message, { duration: 1000, mask: true })
}

let loading: ToastWrapperInstance | undefined
let loadingCount = 0

/** Shows the masked loading indicator; every call must be paired with one hideLoading. */
export function showLoading(title: string): void {
  loadingCount++
  if (loading) loading.message = title
  else loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  if (loadingCount === 0) return
  loadingCount--
  if (loadingCount === 0 && loading) {
    loading.close()
    loading = undefined
  }
}

export function loadingShown(): boolean {
  return loadingCount > 0
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// The kit keeps one dialog: a second one opened while the first is up would take
// its place and leave the first caller waiting forever, so dialogs wait in turn.
let modalQueue: Promise<unknown> = Promise.resolve()

/** A modal dialog; resolves {confirm} or {cancel}, never rejects. Content is text. Dialogs show one after another. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const shown = modalQueue.then(() => openModal(opts))
  modalQueue = shown
  return shown
}

/**
 * How long a new dialog ignores its buttons: the second tap of a double tap on
 * the button that asked would otherwise answer the question unread.
 */
export const MODAL_TAP_GUARD_MS = 300

function openModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    let done = false
    const finish = (confirm: boolean) => {
      if (done) return
      done = true
      resolve({ confirm, cancel: !confirm })
    }
    // The kit reuses one dialog element: it says when it takes taps (data-ready),
    // so that whoever answers it, a test included, can wait for that state.
    let ready = false
    // Closing (a button, or the back key, which ends it only after the leave
    // transition): the buttons no longer answer, so it is not marked again.
    let closing = false
    const mark = (on: boolean) => document.querySelector('.van-dialog.app-modal')?.toggleAttribute('data-ready', on)
    mark(false)
    const timer = setTimeout(() => {
      ready = true
      if (!done && !closing) mark(true)
    }, MODAL_TAP_GUARD_MS)
    // Only once: the kit calls onClosed after its leave transition, when the
    // next dialog may already own the element.
    const end = (confirm: boolean) => {
      if (done) return
      clearTimeout(timer)
      mark(false)
      finish(confirm)
    }
    showDialog({
      // Buttons only: the back key closes at once (the kit asks with no action then).
      beforeClose: (action?: string) => (action !== 'confirm' && action !== 'cancel') || ready,
      title: opts.title,
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      allowHtml: false,
      className: 'app-modal',
      onClose: () => {
        closing = true
        mark(false)
      },
      // Closed without a button (the back key): the kit calls no callback, so this ends it as a cancel.
      onClosed: () => end(false),
    } as Parameters<typeof showDialog>[0]).then(
      () => end(true),
      () => end(false),
    )
  })
}
