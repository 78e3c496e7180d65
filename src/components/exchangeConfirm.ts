// The confirmation step both 澜贝 exchange popups share: ask, send once, and
// report the outcome; the popup closes whichever way the request ends.
import { $http } from '@/api/request'
import { showModal, toast } from '@/platform/ui'
import { useBusy } from '@/utils/busy'

export function useExchangeConfirm() {
  const sending = useBusy()
  /** Resolves true on success, false on a refusal or failure, undefined when cancelled or busy. */
  async function confirmAndSend(text: string, body: Record<string, unknown>, close: () => void): Promise<boolean | undefined> {
    // Busy from the question on: a second tap while it is up asks nothing more.
    return sending.run(async () => {
      const { confirm } = await showModal({ title: '提示', content: text })
      if (!confirm) return undefined
      let done = false
      try {
        const env = await $http('user.exchangeHP', body)
        done = Number(env.code) === 1
        if (done) toast('兑换成功', { icon: 'success' })
        else toast(String(env.msg ?? ''))
      } catch {
        /* reported by the wrapper */
      }
      close()
      return done
    })
  }
  return { busy: sending.busy, confirmAndSend }
}
