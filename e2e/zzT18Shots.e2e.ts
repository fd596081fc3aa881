/*
 * Walks an owner through the bill, recommendation and collection screens and leaves pictures of
 * them in /tmp. It asserts nothing, so it fails only when a step itself does, for example when an
 * element to tap never appears. The fixed pauses add up to 10.6 s, which counts against the 30 s a
 * test may take.
 */
import { test } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'
test('shots', async ({ page, request }) => {
  await resetStandin(request)
  const token = await loginToken(request, demo.owner.login)
  await openApp(page, { token })
  // Puts the screen on top of the stack and gives it 1.5 s to load before the picture is taken.
  const go = async (route: string, name: string) => {
    await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${route}`)
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/t18-${name}.png` })
  }
  await go('pages/car/bill/bill-list', 'bill-list')
  await go('pages/car/bill/bill-add', 'bill-add')
  // Leaves the add form, so that the next screen opens on top of the bill list again.
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  await go('pages/car/bill/bill-date', 'bill-date')
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  // Stored before the recommendations are opened, so that they can take it into account when they
  // load.
  await request.post('/api/car/preference', { headers: { authorization: token }, data: { type: 'SUV' } })
  await go('pages/car/recommend/recommend', 'recommend')
  await topPage(page, 'pages/car/recommend/recommend').locator('.recommend__model').first().click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/t18-car-view.png' })
  await topPage(page, 'pages/car/recommend/car-view').locator('[data-test="star"]').click()
  await page.waitForTimeout(800)
  await topPage(page, 'pages/car/recommend/car-view').locator('.car-view__ask').click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/t18-sheet.png' })
  await go('pages/user/collect', 'collect')
})
