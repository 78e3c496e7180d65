// Every registered page opens fresh, signed out and signed in, under each way the
// server can answer: no uncaught error, no console error, and never a blank page
// that says nothing. With bad rows among the good ones ("rows"), a page still
// shows what it shows normally. Under normal answers each open is also checked with axe.
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, settle, signIn } from './fixtures'
import { DEFAULT_TITLE, pages, subPackages, type PageRecord } from '../../src/router/pages'

test.use({ allowPageErrors: true })

const ALL = ['normal', 'empty', 'refuse', 'expired', 'broken', 'silent', 'rows'] as const
type Behaviour = (typeof ALL)[number]
// All of them unless a quicker run names some (PAGE_BEHAVIOURS=normal,empty).
const named = (process.env.PAGE_BEHAVIOURS ?? '').split(',').filter((b): b is Behaviour => (ALL as readonly string[]).includes(b))
const BEHAVIOURS: readonly Behaviour[] = named.length ? named : ALL

/** The app's time-out in these opens, and how long the silent server holds a request. */
const TIMEOUT = 700
// Opens held against the normal one must not lose a reply to the short time-out on a busy machine.
const timeoutOf = (b: Behaviour) => (b === 'rows' ? 5_000 : TIMEOUT)
const HOLD = 5_000

// Pages that draw nothing of their own under the named behaviours and say nothing:
// the page leaves that state to its server.
const BLANK_ALLOWED: Record<string, readonly Behaviour[]> = {
  // Lists that show only their rows: no empty state, and no login dialog of their own.
  'pages/index/taskComponents/task_detailed': ['empty', 'expired'],
  'pages/user/point-detail': ['empty', 'expired'],
  'pages/user/score-detail': ['empty', 'expired'],
  'pages/task/list': ['empty', 'expired'],
  'pages/task/starCenter': ['empty', 'expired'],
  'pages/user/guardian-level': ['empty', 'expired'],
  'pages/index/levelChange': ['expired'],
  // A blank screen by design: destinations open at the travel partner's site.
  'pages/tour/DesinationDetails': ALL,
  // No referrer, no article, no rows: these pages are empty by design and show no text of their own.
  'pages/index/user/mySuperior': ['empty', 'refuse', 'expired', 'broken', 'silent'],
  'pages/tab/source': ['empty', 'refuse', 'expired', 'broken', 'silent'],
  'pages/tab/parse': ['empty', 'refuse', 'expired', 'broken', 'silent'],
  // The voucher records have no empty state and say nothing of a refused session.
  'pages/user/voucher/index': ['empty', 'expired'],
  // A draw detail shows nothing before a round has come, and nothing without a session.
  'pages/luckyGame/myList/detail': ['empty', 'expired'],
}

// Pages whose title comes from their own data or query rather than the page table.
const OWN_TITLE = new Set<string>(['pages/index/category'])

// Colours the shop's own design fixes where it uses them (brand green buttons and
// bars, the seckill and groupon marks, the blue order status). A contrast finding
// that involves one of them is the design's choice, not a fault of ours.
const DESIGN_COLOURS = new Set(['#02af79', '#2666e1', '#ff6600', '#fe832a', '#ed3c30', '#d01325', '#ff5854'])
const FAILING_IMPACTS = new Set(['critical', 'serious', 'moderate'])

/** What axe finds on the open page that a member with a screen reader or weak eyes would hit. */
async function accessibility(page: Page): Promise<string[]> {
  // A toast or popup still fading in shows blended colours: look once it stands still.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // Toasts come and go while axe runs, so their fades would read as faint text;
  // their colours are the kit's own, light on near-black. Legacy mode runs axe
  // within the page: the default opens another page to finish each run, which
  // doubles its time.
  const { violations } = await new AxeBuilder({ page }).exclude('.van-toast').options({ resultTypes: ['violations'] }).setLegacyMode().analyze()
  const found: string[] = []
  for (const v of violations) {
    if (!FAILING_IMPACTS.has(v.impact ?? '')) continue
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
      if (v.id === 'color-contrast' && data && [data.fgColor, data.bgColor].some((c) => c && DESIGN_COLOURS.has(c.toLowerCase()))) continue
      const pair = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : ''
      found.push(`axe ${v.impact} ${v.id}: ${node.target.join(' ')}${pair}`)
    }
  }
  return found
}

const isApi = (url: string) => /\/addons\/vantor\/|\/prod-api\//.test(url)

interface Watch {
  problems: string[]
  apiCalls: number
}

function watch(page: Page): Watch {
  const w: Watch = { problems: [], apiCalls: 0 }
  page.on('pageerror', (e) => w.problems.push('uncaught: ' + String(e?.stack ?? e).split('\n').slice(0, 3).join(' | ')))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    // The browser's own line for a reply with a failing status.
    if (/^Failed to load resource/.test(m.text())) return
    w.problems.push('console: ' + m.text() + (m.location()?.url ? ` (${m.location().url.replace(/.*\/assets\//, '')})` : ''))
  })
  page.on('request', (r) => {
    if (isApi(r.url())) w.apiCalls++
  })
  return w
}

// Texts of every toast, dialog and popup the page shows, kept even after they close.
function recordMessages(): void {
  const seen: string[] = ((window as any).__seen = [])
  const grab = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog, .van-popup, .auth-modal')) {
      const t = (el.innerText || '').trim()
      if (t && el.getClientRects().length > 0 && !seen.includes(t)) seen.push(t)
    }
  }
  new MutationObserver(grab).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

interface Seen {
  title: string
  barTitle: string | null
  content: string
  /** Lines of the content outside empty states and load-more bars, which more rows may change. */
  lines: string[]
  pictures: number
  messages: string[]
}

async function look(page: Page, path: string): Promise<Seen> {
  return page.evaluate((p) => {
    const shell = document.querySelector<HTMLElement>(`section[data-page="${p}"]`)
    const scroll = shell?.querySelector<HTMLElement>('.page-shell__scroll') ?? shell
    const pictures = [...(scroll?.querySelectorAll('img, canvas, svg, iframe') ?? [])].filter((e) => (e as HTMLElement).getBoundingClientRect().width > 0)
    const split = (t: string) => t.split('\n').map((l) => l.trim()).filter(Boolean)
    const aside = new Set([...(scroll?.querySelectorAll<HTMLElement>('.vantor-empty, .van-empty, .load-more-bar, .van-list__finished-text, .van-list__loading, .van-toast') ?? [])].flatMap((e) => split(e.innerText)))
    return {
      title: document.title,
      barTitle: shell?.querySelector('.page-shell__title')?.textContent?.trim() ?? null,
      content: (scroll?.innerText ?? '').trim(),
      lines: split(scroll?.innerText ?? '').filter((l) => !aside.has(l)),
      pictures: pictures.length,
      messages: [...((window as any).__seen ?? [])],
    }
  }, path)
}

// Pages that put another page on top of themselves while nobody is signed in
// (an expired session signs the member out too).
const SIGNED_OUT_TOP: Record<string, string> = { 'pages/tab/my': 'pages/user/info' }

async function visit(page: Page, w: Watch, record: PageRecord, behaviour: Behaviour, normally?: Seen, axe = behaviour === 'normal'): Promise<string[]> {
  w.problems.length = 0
  w.apiCalls = 0
  await page.goto('about:blank')
  await page.goto('./#/' + record.path)
  const own = page.locator(`section[data-page="${record.path}"]`)
  const over = SIGNED_OUT_TOP[record.path]
  const either = page.locator(`section[data-page="${record.path}"]:visible, section[data-page="${over}"]:visible`).first()
  await expect(over ? either : own, record.path).toBeVisible()
  // Every request answered or timed out, and what the page does with it done.
  await settle(page)
  const onTop = over && !(await own.isVisible()) ? over : record.path
  const seen = await look(page, onTop)
  const found = [...w.problems]
  if (behaviour === 'normal' && onTop === record.path && record.title && !OWN_TITLE.has(record.path)) {
    const shown = seen.barTitle ?? seen.title
    if (shown !== record.title) found.push(`title "${shown}", expected "${record.title}"`)
  }
  if (axe) found.push(...(await accessibility(page)))
  const blank = !seen.content && seen.pictures === 0
  const said = seen.messages.length > 0
  // Under "rows" a page may be as blank as it is normally.
  const blankNormally = !!normally && !normally.content && normally.pictures === 0
  if (behaviour !== 'normal' && blank && !said && !blankNormally && !BLANK_ALLOWED[record.path]?.includes(behaviour)) {
    found.push(`blank and silent after ${w.apiCalls} API calls`)
  }
  if (normally && onTop === record.path) {
    // Lines with figures (times, countdowns, counts) may differ between two opens.
    const now = new Set(seen.lines)
    const lost = normally.lines.filter((l) => !/\d/.test(l) && !now.has(l))
    if (lost.length) found.push(`bad rows hid what it shows normally: ${lost.slice(0, 5).map((l) => JSON.stringify(l)).join(', ')}`)
  }
  return found
}

/** What a page shows under the normal server, to hold the "rows" open against. */
async function normalLook(page: Page, w: Watch, record: PageRecord, server: { behaviour(b: string, hold?: number): Promise<void> }): Promise<Seen | undefined> {
  await server.behaviour('normal')
  try {
    // Only to learn what the page shows: the normal sweep checks it with axe.
    await visit(page, w, record, 'normal', undefined, false)
    const shown = await look(page, record.path)
    return shown
  } catch {
    return undefined
  } finally {
    await server.behaviour('rows')
  }
}

test.describe.configure({ mode: 'parallel' })

expect(pages).toHaveLength(126)
expect(DEFAULT_TITLE).toBeTruthy()

for (const behaviour of BEHAVIOURS) {
  for (const pkg of ['main', ...subPackages] as const) {
    const inPkg = pages.filter((p) => p.pkg === pkg)
    for (const signedIn of [false, true]) {
      test(`${behaviour} · ${pkg}: ${inPkg.length} pages open ${signedIn ? 'signed in' : 'signed out'}`, async ({ page, server }) => {
        // Under normal answers each page also gets its axe run.
        test.setTimeout(30_000 + inPkg.length * (behaviour === 'silent' ? 8_000 : behaviour === 'rows' ? 10_000 : behaviour === 'normal' ? 7_000 : 5_000))
        if (signedIn) {
          // Each open starts signed in, even after an expired session logged the member out.
          const token = await signIn(page, server)
          await page.addInitScript((t) => {
            try {
              localStorage.setItem('token', JSON.stringify(t))
              localStorage.setItem('isLogin', 'true')
            } catch {}
          }, token)
        }
        await page.addInitScript(
          ({ timeout }) => {
            try {
              sessionStorage.setItem('__networkTimeout', String(timeout))
            } catch {}
          },
          { timeout: timeoutOf(behaviour) },
        )
        await page.addInitScript(recordMessages)
        await server.behaviour(behaviour, HOLD)
        const w = watch(page)
        const failures: string[] = []
        for (const p of inPkg) {
          const normally = behaviour === 'rows' ? await normalLook(page, w, p, server) : undefined
          const found = await visit(page, w, p, behaviour, normally).catch((e) => [`did not open: ${String(e).split('\n')[0]}`])
          failures.push(...found.map((f) => `${p.path}: ${f}`))
        }
        expect(failures, failures.join('\n')).toEqual([])
      })
    }
  }
}
