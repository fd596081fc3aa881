/*
 * Drives the app as the demo dealer through two journeys, each starting from a service login whose
 * token is handed to the app, then a tab and a tile on the treasure page. Screens are found by
 * route with topPage, since earlier pages can stay in the document beneath the current one. Steps
 * within a test build on each other: the stock change must survive the saved viewing, and the
 * first quote is what makes the second one refused. Both rely on the reset data for their exact
 * counts.
 */
import { test, expect } from '@playwright/test'
import { demo, loginToken, openApp, pullDown, resetStandin, swipeLeft, topPage } from './support'

// A dealer reads a car's ledger, takes the car out of stock, records a viewing that then shows;
// and quotes an owner's inquiry and reads it.
const GARAGE = 'pages/usedCar/barn/car-barn'
const LEDGER = 'pages/usedCar/barn/account'
const VIEWING = 'pages/usedCar/barn/seeCar'
const QUOTES = 'pages/usedCar/quote/quoteList'

// Both tests write to the service's data. Without the reset, a second run would start with a car
// already out of stock, four viewings instead of three, and a row that already has a price.
test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('reads the ledger of a car with viewings, takes it out of stock and records a viewing', async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车库管理' }).click()
  const garage = topPage(page, GARAGE)
  await garage.locator('.car-barn__car').first().click()

  const ledger = topPage(page, LEDGER)
  await expect(ledger.locator('.tb-title')).toHaveText('车库管理-台账')
  // An array makes toHaveText check number and order too: exactly these four captions, in this
  // sequence.
  await expect(ledger.locator('.ledger__caption')).toHaveText(['前', '后', '左', '右'])
  await expect(ledger.locator('.ledger__caption--active')).toHaveText('前')
  await expect(ledger.locator('[data-row="viewings"]')).toContainText('3次【看车】')
  await expect(ledger.locator('.ledger__viewing')).toHaveCount(3)
  // Three viewings are listed but one body exists, so the others are collapsed; the next check
  // shows the open one is the first.
  await expect(ledger.locator('.ledger__viewing-body')).toHaveCount(1)
  await expect(ledger.locator('.ledger__viewing').first().locator('.ledger__viewing-body')).toContainText('客户姓名吴强')

  // The bracketed word is the action on offer, the opposite of the state: in stock offers 出库, and
  // after the tap out of stock offers 入库.
  await expect(ledger.locator('[data-row="state"]')).toContainText('已在库【出库】')
  await ledger.getByText('【出库】').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(ledger.locator('[data-row="state"]')).toContainText('已出库【入库】')

  await ledger.getByText('【看车】').click()
  const form = topPage(page, VIEWING)
  await expect(form.locator('.tb-title')).toHaveText('车库管理-看车')
  await form.locator('[name="name"]').fill('钱多多')
  await form.locator('[name="phone"]').fill('13600000001')
  await form.locator('[name="wx"]').fill('qianduo')
  await form.locator('[name="budget"]').fill('88000')
  await form.locator('[data-radios="intention"]').getByText('一般').click()
  await form.locator('[name="seeCarTime"]').click()
  // A day of the next year: the viewing date has no bounds of its own.
  const year = page.locator('.van-picker-column').first()
  // The sibling selector takes the entry just below the selected year, so the result is next year
  // only because the picker opens on the current one.
  await year.locator('.van-picker-column__item--selected + .van-picker-column__item').click()
  await page.locator('.van-picker__confirm').click()
  const picked = `${new Date().getFullYear() + 1}-`
  // Run in 2030, this expects 2031- followed by two-digit month and day, which are left open
  // because they depend on the picker's starting position.
  await expect(form.locator('[name="seeCarTime"]')).toHaveValue(new RegExp(`^${picked}\\d{2}-\\d{2}$`))
  // The form sets no length of its own: an age past what is stored is refused by the form's label.
  await form.locator('[name="age"]').fill('1234')
  await form.locator('.see-car__submit').click()
  await expect(page.locator('.tarvelo-modal')).toContainText('请求参数不正确：客户年龄')
  await page.locator('.tarvelo-modal').getByText('确定').click()
  // The refusal left the form open with its other fields filled, so clearing the age is enough for
  // the second submit to pass.
  await form.locator('[name="age"]').fill('')
  await form.locator('.see-car__submit').click()
  await expect(page.getByText('保存成功')).toBeVisible()

  // The form is replaced by a fresh ledger of the car, with the new viewing first and open.
  await expect(page.locator(`.page[data-page="${VIEWING}"]`)).toHaveCount(0)
  // No route is given, so this is whatever page is on top; the next line proves it is a ledger.
  const fresh = topPage(page)
  await expect(fresh).toHaveAttribute('data-page', LEDGER)
  await expect(fresh.locator('[data-row="viewings"]')).toContainText('4次【看车】')
  await expect(fresh.locator('.ledger__viewing')).toHaveCount(4)
  const first = fresh.locator('.ledger__viewing').first().locator('.ledger__viewing-body')
  await expect(first).toContainText('客户姓名钱多多')
  await expect(first).toContainText('购买意向一般')
  await expect(first).toContainText(`看车时间${picked}`)
  await expect(fresh.locator('[data-row="state"]')).toContainText('已出库【入库】')
  // The ledger opened from the garage is still in the stack under the fresh one, hence two.
  expect(await page.locator(`.page[data-page="${LEDGER}"]`).count()).toBe(2)
})

test('quotes an open inquiry once, then reads its vehicle data', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车辆报价' }).click()
  const list = topPage(page, QUOTES)
  await expect(list.locator('.tb-title')).toHaveText('报价列表')
  const rows = list.locator('.quote-list__row')
  await expect(rows).toHaveCount(8)
  // A locator is looked up anew at each use, so this means whichever row is first at that moment;
  // the steps below need the quoted inquiry to stay there.
  const row = rows.first()
  const inquiryId = await row.getAttribute('data-inquiry')
  await expect(row.locator('.quote-list__title')).toHaveText('大众汽车牌SVW71810BU白色')
  await expect(row.locator('.quote-list__money')).toHaveText('')
  // The third row already carries a price, so the empty text above means unquoted, not a column
  // that shows nothing.
  await expect(rows.nth(2).locator('.quote-list__money')).toHaveText('8.8')

  await swipeLeft(page, row)
  await list.locator('.swipe-actions__button').first().click()
  const dialog = page.locator('.input-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('车辆报价')
  // Three decimals are one too many. The dialog stays open after the message, so the same input is
  // refilled with 12.5.
  await dialog.locator('input').fill('12.345')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText('请填写最多两位小数的数字')).toBeVisible()
  await dialog.locator('input').fill('12.5')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText('报价成功')).toBeVisible()
  await expect(row.locator('.quote-list__money')).toHaveText('12.5')

  await swipeLeft(page, row)
  await list.locator('.swipe-actions__button').first().click()
  await expect(page.getByText('您已报价')).toBeVisible()
  // Checked after the message has appeared, when the app has already answered the tap, so a hidden
  // dialog means none was opened for a second quote.
  await expect(dialog).toBeHidden()

  // Pulled down, the list shows the quote as the service holds it.
  const pages = page.waitForRequest((r) => r.url().includes('/car/carQuoted/getPage'))
  await pullDown(page, rows.first())
  // The wait was registered before the pull, so a quick request cannot be missed; it proves the
  // gesture asked the service for the list again.
  await pages
  await expect(rows.first().locator('.quote-list__money')).toHaveText('12.5')

  await row.click()
  const view = topPage(page, 'pages/usedCar/quote/quoteView')
  await expect(view.locator('.tb-title')).toHaveText('车辆详情')
  // The expected plate is read from the service by the id noted before quoting, which ties the
  // opened view to that very inquiry.
  const inquiry = await (await request.get(`/api/car/carInquiry/${inquiryId}`, { headers: { Authorization: token } })).json()
  await expect(view.locator('[data-field="plateNum"] .quote-view__value')).toHaveText(inquiry.plateNum)
  // The list title was this model with the colour 白色 appended; here the model stands alone.
  await expect(view.locator('[data-field="model"] .quote-view__value')).toHaveText('大众汽车牌SVW71810BU')
  await expect(view.locator('[data-field="owner"] .quote-view__value')).toHaveText('演示车主')
})
