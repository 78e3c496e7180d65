// Every registered page opens, signed out and signed in, without an uncaught
// error or a console error.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { pages, subPackages } from '../../src/router/pages'

test.use({ allowPageErrors: true })

function watch(page: Page): string[] {
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push('uncaught: ' + String(e?.stack ?? e).split('\n').slice(0, 3).join(' | ')))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push('console: ' + m.text() + (m.location()?.url ? ` (${m.location().url.replace(/.*\/assets\//, '')})` : ''))
  })
  return problems
}

// Pages that put another page on top of themselves while nobody is signed in.
const SIGNED_OUT_TOP: Record<string, string> = { 'pages/tab/my': 'pages/user/info' }

async function visit(page: Page, path: string, problems: string[], signedIn: boolean): Promise<string[]> {
  problems.length = 0
  await page.goto('about:blank')
  await page.goto('./#/' + path)
  const top = (!signedIn && SIGNED_OUT_TOP[path]) || path
  const shell = page.locator(`section[data-page="${top}"]`)
  await expect(shell, path).toBeVisible()
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(300)
  return [...problems]
}

test.describe.configure({ mode: 'parallel' })

expect(pages).toHaveLength(126)

for (const pkg of ['main', ...subPackages] as const) {
  const inPkg = pages.filter((p) => p.pkg === pkg)
  for (const signedIn of [false, true]) {
    test(`${pkg}: ${inPkg.length} pages open ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, server }) => {
      test.setTimeout(30_000 + inPkg.length * 6_000)
      if (signedIn) await signIn(page, server)
      const problems = watch(page)
      const failures: string[] = []
      for (const p of inPkg) {
        const found = await visit(page, p.path, problems, signedIn).catch((e) => [`did not open: ${String(e).split('\n')[0]}`])
        failures.push(...found.map((f) => `${p.path}: ${f}`))
      }
      expect(failures, failures.join('\n')).toEqual([])
    })
  }
}
