/*
 * Checks that the location permission decides whether two entrances on the owner's home open. Both
 * tests start from ownerHome and differ in the browser context: one leaves the permission
 * ungranted, the other grants it and sets a position before the app opens.
 */
import { test, expect, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// The home's city picker and the "服务网点" chooser ask the browser for the location permission:
// refused, the check says so itself and nothing opens; given, both open.
const HOME = 'pages/home/home'
const CITY = 'pages/home/selectCity'
const REFUSED = '该功能需要获取位置权限，请设置后使用。'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

/**
 * The request type is taken from loginToken's own first parameter. Waiting for "服务网点" makes sure
 * home is drawn before a test taps it.
 */
async function ownerHome(page: Page, request: Parameters<typeof loginToken>[0]) {
  await openApp(page, { token: await loginToken(request, demo.owner.login) })
  const home = topPage(page, HOME)
  await expect(home.getByText('服务网点')).toBeVisible()
  return home
}

test('a refused location permission: the check tells it, and neither the city picker nor the chooser opens', async ({ page, request }) => {
  const home = await ownerHome(page, request)
  // The taps are wrapped in functions so that each runs in its own round; bare click() calls would
  // both start while the array is built.
  for (const open of [() => home.locator('[data-test="city"]').click(), () => home.getByText('服务网点').click()]) {
    await open()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__message')).toHaveText(REFUSED)
    await dialog.getByRole('button', { name: '取消' }).click()
    // The dialog must be gone before the next round, which expects one of its own.
    await expect(dialog).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-page', HOME)
    await expect(page.locator('.tarvelo-location-sheet')).toBeHidden()
  }
})

test('a given location permission opens the city picker and the chooser', async ({ page, request, context }) => {
  // Home already needs the position to show "北京市", so the grant comes before ownerHome.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
  const home = await ownerHome(page, request)
  await expect(home.locator('[data-test="city"]')).toHaveText('北京市')
  await home.locator('[data-test="city"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', CITY)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await home.getByText('服务网点').click()
  await expect(page.locator('.tarvelo-location-sheet .van-action-sheet__item').first()).toBeVisible()
  await page.locator('.tarvelo-location-sheet .van-action-sheet__cancel').click()
  // No refusal may be showing once both entrances have opened.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})
