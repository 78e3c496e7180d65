// What the application pages share: loading the member's last application and
// applying its review, and sending the form model once.
import { ref, shallowRef, type Ref } from 'vue'
import { $http, isSessionRejection, type Envelope } from '@/api/request'
import { isOk, isRecord } from '@/store/shared'
import { useBusy } from '@/utils/busy'
import { reviewOf, type Notice, type StatusTable } from '@/domain/review'

export interface ApplicationOptions {
  /** API key of the member's last application. */
  info: string
  table: StatusTable
  /** The form model the record merges into. */
  form: Record<string, unknown>
  statusField?: string
  detailField?: string
  /** Runs once when the record says the application was approved. */
  onApproved?: () => void
}

export interface Application {
  notice: Ref<Notice | null>
  noticeShown: Ref<boolean>
  approved: Ref<boolean>
  /** "提交申请" stays disabled after a successful submission. */
  ended: Ref<boolean>
  busy: Ref<boolean>
  /** Loads the last application and applies its review; false when refused for want of a session. */
  loadInfo(): Promise<boolean>
  /** Sends the whole form model, or the body given; undefined while busy, after an end or when refused. */
  send(key: string, body?: Record<string, unknown>): Promise<Envelope | undefined>
}

export function useApplication(opts: ApplicationOptions): Application {
  const notice = shallowRef<Notice | null>(null)
  const noticeShown = ref(false)
  const approved = ref(false)
  const ended = ref(false)
  const { busy, run } = useBusy()

  async function loadInfo(): Promise<boolean> {
    let env: Envelope
    try {
      env = await $http(opts.info)
    } catch (e) {
      return !isSessionRejection(e)
    }
    if (!isOk(env) || !isRecord(env.data)) return true
    const review = reviewOf(env.data, opts.table, opts.statusField, opts.detailField)
    if (review.merge) Object.assign(opts.form, review.merge)
    if (review.notice) {
      notice.value = review.notice
      noticeShown.value = true
    }
    if (review.approved && !approved.value) {
      approved.value = true
      opts.onApproved?.()
    }
    return true
  }

  async function send(key: string, body?: Record<string, unknown>): Promise<Envelope | undefined> {
    if (ended.value) return undefined
    return run(async () => {
      try {
        const env = await $http(key, body ?? { ...opts.form }, '提交中...')
        if (isOk(env)) ended.value = true
        return env
      } catch {
        // Refused by the request wrapper: the button is free again.
        return undefined
      }
    })
  }

  return { notice, noticeShown, approved, ended, busy, loadInfo, send }
}
