// Page-stack and scrolling helpers of the end-to-end tests.
import type { Locator, Page } from '@playwright/test'

/** The saved page stack, bottom first. */
export async function stack(page: Page): Promise<{ path: string; query: Record<string, any> }[]> {
  const saved = await page.evaluate(() => sessionStorage.getItem('__pageStack'))
  return JSON.parse(saved ?? '{}').pages ?? []
}

/** The page on top of the saved stack. */
export async function stackTop(page: Page): Promise<{ path: string; query: Record<string, any> }> {
  return (await stack(page)).at(-1)!
}

/**
 * Scrolls a container and tells the page at once: a real scroll event waits for
 * the next frame, and two scrolls within one frame would reach the page as one.
 */
export async function scrollBox(scroller: Locator, top: number | 'bottom'): Promise<void> {
  await scroller.evaluate((el, t) => {
    el.scrollTop = t === 'bottom' ? el.scrollHeight : t
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

/** Scrolls a page's content to its bottom afresh (from the top), so that reach-bottom fires. */
export async function toBottom(scope: Locator, scroller = '.page-shell__scroll'): Promise<void> {
  const box = scope.locator(scroller)
  await scrollBox(box, 0)
  await scrollBox(box, 'bottom')
}
