// The page a payment runs on, as the launcher sees it: the QR popup's state,
// whether the page is shown, and its next show.
import { reactive } from 'vue'
import { onShow, onUnload, usePage } from '@/router'
import type { PayContext } from '@/domain/payment'

export function usePayContext(): PayContext {
  const page = usePage()
  let gone = false
  let waiting: ((back: boolean) => void)[] = []
  const release = (back: boolean) => {
    const list = waiting
    waiting = []
    for (const w of list) w(back)
  }
  onShow(() => release(true))
  onUnload(() => {
    gone = true
    release(false)
  })
  return reactive({
    qr_data: '',
    show_qr: false,
    isShown: () => !gone && page.isActive(),
    nextShow: () => (gone ? Promise.resolve(false) : new Promise<boolean>((r) => waiting.push(r))),
    isGone: () => gone,
  })
}
