// Pages without a login dialog of their own: when the member signs in through
// the app shell's dialog while this page is on top, its refused requests go again.
import { onBeforeUnmount } from 'vue'
import { on } from '@/utils/bus'
import { usePage } from './lifecycle'

// The dialog's modes after which the member holds a new session.
const SIGN_INS = new Set(['accountLogin', 'register'])

/** Runs `fn` after a sign-in that the dialog reports for this page while it is on top. */
export function onSignedIn(fn: () => unknown): void {
  const page = usePage()
  const stop = on('cbhandler', (payload?: { page?: unknown; type?: unknown }) => {
    if (!payload || payload.page !== page.path || !SIGN_INS.has(String(payload.type)) || !page.isActive()) return
    fn()
  })
  onBeforeUnmount(stop)
}
