// Start-up journeys: the introduction at the first start, a stored session straight to the home
// tab, and a stored session that the service no longer accepts.
import { test, expect, type Page } from '@playwright/test'
import { TOKEN_KEY, demo, loginToken, openApp, resetStandin, revokeTokens, topPage } from './support'

const GUIDE = 'pages/init/guide'
const PWD_LOGIN = 'pages/login/pwd-login'
const HOME = 'pages/home/home'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

async function expectOnTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('the first start shows the introduction once, and "跳过" leads to the password login', async ({ page }) => {
  await openApp(page, { firstFlag: false })
  await expectOnTop(page, GUIDE)
  const guide = topPage(page, GUIDE)
  await expect(guide.getByText('汽车全流通智能服务平台').first()).toBeVisible()
  await expect.poll(() => stored(page, 'firstFlag')).toBe('true')

  await guide.getByRole('button', { name: '跳过' }).click()
  await expectOnTop(page, PWD_LOGIN)
  await expect(page.locator('.page')).toHaveCount(1)

  // The flag was stored before the guide showed: the next start goes straight to the login.
  await page.reload()
  await expectOnTop(page, PWD_LOGIN)
})

test('a stored session opens the home tab with the scrap tiles', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  await expectOnTop(page, HOME)
  const tiles = topPage(page, HOME).locator('[data-test="tile"]')
  await expect(tiles).toHaveText(['报废回收', '报废拆解', '车辆注销', '五大总成'])
  await expect(page.locator('.page')).toHaveCount(1)
})

test('a stored session the service has ended shows the expiry dialog, then the password login', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await revokeTokens(request, demo.scrap.login)
  await openApp(page, { token })

  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('登录信息已过期，请重新登录。')
  await dialog.locator('.van-dialog__confirm').click()

  await expectOnTop(page, PWD_LOGIN)
  await expect(page.locator('.page')).toHaveCount(1)
  await expect.poll(() => stored(page, TOKEN_KEY)).toBeNull()
})
