import { test, expect } from '@playwright/test'
import { demo, loginToken, openApp, pickFile, resetStandin, swipeLeft, topPage } from './support'

// An owner asks the dealers for a price for one of the owner's cars; a dealer quotes it; the
// owner reads the quote under the car.
const INQUIRY = 'pages/car/inquiry/car-inquiry'
const QUOTES = 'pages/usedCar/quote/quoteList'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('an owner sends an inquiry from a licence photo; a dealer’s quote of it comes back under the car', async ({ page, browser, request }) => {
  await openApp(page, { token: await loginToken(request, demo.owner.login) })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车辆询价' }).click()
  const screen = topPage(page, INQUIRY)
  const chips = screen.locator('.car-inquiry__chip')
  await expect(chips).toHaveCount(2)
  await expect(chips.first()).toHaveClass(/car-inquiry__chip--on/)
  await expect(screen.locator('[data-test="quote"]')).toHaveCount(2)

  await pickFile(page, screen.locator('[data-test="scan"]'), 'permits-face.png')
  await expect(screen.locator('[data-field="plateNum"] input')).toHaveValue('苏A12345')
  await expect(screen.locator('[data-field="vin"] input')).toHaveValue('LSVAM4187C2184847')
  await screen.locator('[data-field="color"] input').fill('白色')
  await screen.locator('[data-field="mile"] input').fill('30000')
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('询价已发送')).toBeVisible()
  await expect(screen.locator('[data-field="plateNum"] input')).toHaveValue('')

  // browser.newPage() makes a context with its own storage, so the dealer's session cannot replace
  // the owner's, whose page stays open for the last part.
  const dealer = await browser.newPage()
  await openApp(dealer, { token: await loginToken(request, demo.dealer.login) })
  await dealer.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(dealer, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车辆报价' }).click()
  const list = topPage(dealer, QUOTES)
  // The row is picked by position. The title check that follows, with the colour typed by hand,
  // ties it to the inquiry just sent before anything is quoted.
  const row = list.locator('.quote-list__row').first()
  await expect(row.locator('.quote-list__title')).toHaveText('大众汽车牌SVW7183LJD白色')
  await swipeLeft(dealer, row)
  await list.locator('.swipe-actions__button').first().click()
  const dialog = dealer.locator('.input-dialog')
  await dialog.locator('input').fill('12.5')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dealer.getByText('报价成功')).toBeVisible()
  await dealer.close()

  // Leaves the inquiry screen and enters it again from its tile, so the count is read after the
  // quote: the 2 at the start plus the dealer's one make 3.
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车辆询价' }).click()
  const again = topPage(page, INQUIRY)
  await expect(again.locator('[data-test="quote"]')).toHaveCount(3)
  await expect(again.locator('[data-test="quote"]').first()).toContainText('12.5')
})
