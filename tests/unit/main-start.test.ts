// The start-up before the app mounts: a failing launch must not leave the
// painted shell of index.html on screen, dead.
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/launch', async (real) => ({
  ...(await real<typeof import('@/launch')>()),
  launch: () => {
    throw new Error('launch broke')
  },
}))

// The app's own frame stands in for the whole app: what is tested is that it mounts.
vi.mock('@/App.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ render: () => h('div', { class: 'app-frame' }) }) }
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('start-up', () => {
  it('logs a failing launch and mounts the app anyway', async () => {
    // The shell index.html paints, on a page that sends nothing when it opens.
    document.body.innerHTML = '<div id="app"><div class="boot">澜贝坊</div></div>'
    history.replaceState(null, '', '#/pages/public/404')
    localStorage.setItem('privacyAgreed', 'true')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await import('@/main')
    await vi.waitFor(() => expect(document.querySelector('#app .app-frame')).not.toBeNull(), { timeout: 10_000 })
    expect(document.querySelector('#app .boot')).toBeNull()
    expect(errors.mock.calls.some((call) => call.some((a) => a instanceof Error && a.message === 'launch broke'))).toBe(true)
  })
})
