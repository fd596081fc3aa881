import { test, expect, type Page } from '@playwright/test'

// The frame itself: the stack, the tab bar and the back key, driven as a user would.
async function ready(page: Page) {
  await page.goto('/')
  // The entry screen routes onwards by itself; wait until it has, so it cannot land on top of us.
  await page.waitForFunction(() => {
    const top = (window as any).__tarvelo?.getCurrentPages().at(-1)
    return !!top && top.route !== 'pages/init/init'
  })
}
const top = (page: Page) => page.locator('.page:visible')
const nav = (page: Page, fn: string, url: string) =>
  page.evaluate(([f, u]) => (window as any).__tarvelo[f]({ url: u }), [fn, url])

test('opens a route, goes back, relaunches, switches tabs and leaves from a tab', async ({ page }) => {
  await ready(page)
  await nav(page, 'reLaunch', '/pages/treasure/treasure')
  await expect(top(page)).toHaveAttribute('data-page', 'pages/treasure/treasure')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(top(page).locator('.tb-title')).toHaveText('百宝箱')

  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/user/user')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  await nav(page, 'navigateTo', '/pages/user/feedback/feedback?from=%E6%88%91')
  await expect(top(page)).toHaveAttribute('data-page', 'pages/user/feedback/feedback')
  await expect(page.locator('.tab-bar')).toBeHidden()
  await expect(top(page).locator('.tb-title')).toHaveText('在线帮助')
  await expect(page).toHaveURL(/#\/pages\/user\/feedback\/feedback\?from=%E6%88%91$/)

  // The browser back returns to the tab beneath…
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/user/user')
  await expect(page.locator('.tab-bar')).toBeVisible()

  // …and on a tab it leaves the app.
  await page.goBack()
  await expect.poll(() => page.evaluate(() => (window as any).__tarveloExits ?? 0)).toBe(1)
  await expect(top(page)).toHaveAttribute('data-page', 'pages/user/user')

  // The title-bar back arrow closes the top screen too.
  await nav(page, 'navigateTo', '/pages/user/about/about')
  await nav(page, 'navigateTo', '/pages/user/feedback/feedback')
  await top(page).locator('.tb-back').click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/user/about/about')

  await nav(page, 'reLaunch', '/pages/login/forget-pwd')
  await expect(page.locator('.page')).toHaveCount(1)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
})

test('every route of the table opens', async ({ page }) => {
  await ready(page)
  const routes: string[] = await page.evaluate(async () => {
    const t = (window as any).__tarvelo
    return t.routes
  })
  expect(routes.length).toBe(76)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // The entry screen routes onwards by itself, so it is left out here.
  for (const route of routes.filter((r) => r !== 'pages/init/init')) {
    await nav(page, 'reLaunch', `/${route}`)
    await expect(top(page)).toHaveAttribute('data-page', route)
  }
  expect(errors).toEqual([])
})
