// The shop and store application forms on top of the application review: the
// last application loaded with the page, each field checked as it changes, the
// map point, and a submission that goes back once the form is in.
import { reactive, watch } from 'vue'
import { onLoad, onUnload, router, usePage } from '@/router'
import { permission } from '@/platform/permission'
import { chooseLocation, type ChosenPoint } from '@/platform/map'
import { toast } from '@/platform/ui'
import { isOk } from '@/store/shared'
import { submitCheck, validate, type Rule } from '@/domain/shopApply'
import { useApplication, type Application, type ApplicationOptions } from '@/components/application'

export interface ApplyFormOptions extends ApplicationOptions {
  /** API key the form is sent to. */
  submit: string
  /** The rules of the checked fields, by field. */
  rules: Readonly<Record<string, readonly Rule[]>>
  /** The body sent; the whole form model when absent. */
  payload?: (form: Record<string, unknown>) => Record<string, unknown>
  /** A test before the rules: the toast to show, or '' to go on. */
  first?: () => string
  /** A test after the rules pass: the toast to show, or '' to send. */
  beforeSend?: (form: Record<string, unknown>) => string
  /** No submission while this says so. */
  closed?: () => boolean
}

export interface ApplyForm extends Application {
  /** The message under each checked field; '' when it passes. */
  errors: Record<string, string>
  /** Runs the rules of one field. */
  check(field: string): void
  /** A point from the map picker once the position is allowed; null on a refusal, a cancel or a page left. */
  pickPoint(): Promise<ChosenPoint | null>
  /** Tests, sends once, and goes back 500 ms after the message while the page is still on top. */
  submit(): Promise<void>
  /** The page was closed: late answers change nothing. */
  gone(): boolean
}

export function useApplyForm(opts: ApplyFormOptions): ApplyForm {
  const page = usePage()
  const form = opts.form
  const rules = opts.rules
  const errors = reactive<Record<string, string>>({})
  const app = useApplication(opts)
  let left = false

  function check(field: string): void {
    if (!rules[field]) return
    errors[field] = validate(form as Record<string, string>, { [field]: rules[field] })[field] ?? ''
  }
  for (const field of Object.keys(rules)) watch(() => form[field], () => check(field))

  async function pickPoint(): Promise<ChosenPoint | null> {
    if ((await permission('userLocation').check()) < 1) return null
    try {
      const point = await chooseLocation()
      return left ? null : point
    } catch {
      return null
    }
  }

  async function submit(): Promise<void> {
    if (app.ended.value || app.busy.value || opts.closed?.()) return
    const stop = opts.first?.()
    if (stop) {
      toast(stop, { duration: 2000 })
      return
    }
    const checked = submitCheck(form, rules, opts.beforeSend)
    for (const field of Object.keys(rules)) errors[field] = checked.errors[field] ?? ''
    if (checked.message) {
      toast(checked.message, { duration: 2000 })
      return
    }
    const env = await app.send(opts.submit, opts.payload?.(form))
    if (!env || !isOk(env) || left) return
    toast(typeof env.msg === 'string' ? env.msg : '', { icon: 'success' })
    // The way back belongs to this page: a member who already left stays where they are.
    setTimeout(() => {
      if (!left && page.isActive()) router.back()
    }, 500)
  }

  onLoad(() => void app.loadInfo())
  onUnload(() => {
    left = true
  })

  return { ...app, errors, check, pickPoint, submit, gone: () => left }
}
