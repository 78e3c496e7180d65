// The three stores, and the seam that lets the request wrapper open the login
// dialog and end an expired session.
import type { Pinia } from 'pinia'
import { setSessionHooks } from '@/api/request'
import { useUserStore } from './user'

export { useUserStore } from './user'
export { useCartStore } from './cart'
export { useVantorStore } from './vantor'

/** Called once at start-up, after app.use(pinia). */
export function installSession(pinia: Pinia): void {
  const user = useUserStore(pinia)
  setSessionHooks({
    showAuthModal: (mode) => user.showAuthModal(mode),
    logout: () => user.logout(),
  })
}
