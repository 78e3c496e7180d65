/*
 * Opens the app, looks for the tab bar, then taps 商城 to prove that a tab really brings up its
 * page.
 */
import { test, expect, open } from './fixtures'

test('the built app draws its first page with the tab bar', async ({ page }) => {
  await open(page)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible()
  await page.getByRole('button', { name: '商城' }).click()
  await expect(page.locator('[data-page="pages/tab/shoplist"]')).toBeVisible()
})
