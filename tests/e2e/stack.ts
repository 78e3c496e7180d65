// Page-stack and scrolling helpers of the end-to-end tests.
import type { Locator, Page } from '@playwright/test'

/** The saved page stack, bottom first. */
export async function stack(page: Page): Promise<{ path: string; query: Record<string, any> }[]> {
  const saved = await page.evaluate(() => sessionStorage.getItem('__pageStack'))
  return JSON.parse(saved ?? '{}').pages ?? []
}

/** Scrolls a page's content to its bottom afresh, so that reach-bottom fires. */
export async function toBottom(scope: Locator): Promise<void> {
  const scroller = scope.locator('.page-shell__scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}
