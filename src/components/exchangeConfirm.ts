// The confirmation step both 澜贝 exchange popups share: ask, send once, and
// report the outcome; the popup closes whichever way the request ends.
import { $http } from '@/api/request'
import { showModal, toast } from '@/platform/ui'
import { useBusy } from '@/utils/busy'

export function useExchangeConfirm() {
  const sending = useBusy()
  // A second tap while the question is up asks nothing more.
  let asking = false
  /** Resolves true on success, false on a refusal or failure, undefined when cancelled or busy. */
  async function confirmAndSend(text: string, body: Record<string, unknown>, close: () => void): Promise<boolean | undefined> {
    if (sending.busy.value || asking) return undefined
    asking = true
    const { confirm } = await showModal({ title: '提示', content: text }).finally(() => (asking = false))
    if (!confirm) return undefined
    return sending.run(async () => {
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
