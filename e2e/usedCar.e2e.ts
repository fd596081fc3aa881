import { test, expect, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { demo, loginToken, openApp, resetStandin, swipeLeft, topPage } from './support'

// A dealer keeps the stock of a garage: sees its counters and cars, adds a car with a recognised
// plate and VIN and a photo, filters by car number and deletes a car.
const fixture = (name: string) => resolve(process.cwd(), 'server/fixtures', name)
const GARAGE = 'pages/usedCar/barn/car-barn'
const ADD_CAR = 'pages/usedCar/barn/addNew'

/**
 * The wait is set up before the tap because the chooser event fires during the tap, and a wait
 * started afterwards could miss it. `file` is a bare name that `fixture` looks up in
 * server/fixtures.
 */
async function pickFile(page: Page, opener: Locator, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await opener.click()
  await (await chooser).setFiles(fixture(file))
}

/**
 * The figure sits in a `b` of its own, so toHaveText compares the number alone, whatever else the
 * counter shows.
 */
const counter = (screen: Locator, which: 'all' | 'in' | 'out') => screen.locator(`[data-count="${which}"] b`)

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('lists the first garage, then adds a car with a recognised plate and VIN and a photo', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  const pagesAsked: string[] = []
  // Attached before the garage is opened, so that its very first list request is caught. Each
  // entry reads page/size, for example "0/5".
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/usedCar/carInfo/getPageByGarId')) pagesAsked.push(`${url.searchParams.get('page')}/${url.searchParams.get('size')}`)
  })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车库管理' }).click()
  const garage = topPage(page, GARAGE)
  await expect(garage.locator('.tb-title')).toHaveText('车库管理')
  await expect(garage.locator('.car-barn__name')).toHaveText('一号车库')
  await expect(counter(garage, 'all')).toHaveText('12')
  await expect(counter(garage, 'in')).toHaveText('9')
  await expect(counter(garage, 'out')).toHaveText('3')
  // Pages of 5: the first, and the next one while the list does not yet fill its box.
  await expect.poll(() => garage.locator('.car-barn__car').count()).toBeGreaterThanOrEqual(5)
  // Page numbers count from zero. Only the first entry is compared, since how many pages follow at
  // once depends on the height of the list's box.
  expect(pagesAsked[0]).toBe('0/5')
  await expect(garage.locator('.car-barn__car').nth(4)).toBeVisible()

  // The page stands still; the list scrolls in its own box down to its end.
  const box = garage.locator('.paged-list')
  // Twelve cars in pages of 5 make three pages (5 + 5 + 2), so six rounds leave room to spare and
  // still end if the list never does. count() answers at once without waiting, hence the pause in
  // each round; the check after the loop is what fails when the end was not reached.
  for (let i = 0; i < 6 && (await garage.getByText('没有更多数据').count()) === 0; i++) {
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(200)
  }
  await expect(garage.getByText('没有更多数据')).toBeVisible()
  await expect(garage.locator('.car-barn__car')).toHaveCount(12)

  await garage.locator('.car-barn__add').click()
  const form = topPage(page, ADD_CAR)
  await expect(form).toBeVisible()
  await pickFile(page, form.locator('[data-recognise="plate"]'), 'plate.png')
  await expect(form.locator('input[name="license"]')).toHaveValue('苏A12345')
  // Once the plate has been read into its field, its recognise control is gone, while the one for
  // the VIN is still there for the next step.
  await expect(form.locator('[data-recognise="plate"]')).toHaveCount(0)
  await pickFile(page, form.locator('[data-recognise="vin"]'), 'vin-plate.png')
  await expect(form.locator('input[name="vinCode"]')).toHaveValue('LSVAM4187C2184847')

  await pickFile(page, form.locator('[data-slot="carImgFront"] .van-uploader__upload'), 'stock-car-black.png')
  await expect(form.locator('[data-slot="carImgFront"] .van-uploader__preview')).toHaveCount(1)
  // The preview alone does not show that the upload is over. Submitting while the text "上传中..."
  // stands could send the car without the address of its picture, which is checked at the end.
  await expect(form.locator('[data-slot="carImgFront"]').getByText('上传中...')).toHaveCount(0)
  await form.locator('[data-chips="color"]').getByText('黑色', { exact: true }).click()

  await form.locator('input[name="brand"]').fill('大众')
  await form.locator('input[name="model"]').fill('朗逸 1.5L')
  await form.locator('input[name="outputVolume"]').fill('1.5')
  await form.locator('input[name="money"]').fill('12.5')
  await form.locator('input[name="mile"]').fill('3.2')
  // The date comes from the picker, confirmed on whatever day it opens with, so only the form
  // YYYY-MM-DD can be checked.
  await form.locator('input[name="firstLicensingDate"]').click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('input[name="firstLicensingDate"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await form.locator('input[name="carOwner"]').fill('王建国')
  await form.locator('input[name="carOwnerPhoneNum"]').fill('13912345678')
  await form.locator('input[name="personInCharge"]').fill('周经理')
  await form.locator('input[name="phoneNum"]').fill('13900000100')

  await form.locator('.add-car__submit').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', GARAGE)
  // Looks through the whole document and not just the top screen: the form must have left the page
  // stack, not merely be covered by the garage.
  await expect(page.locator(`.page[data-page="${ADD_CAR}"]`)).toHaveCount(0)
  const landed = topPage(page)
  // One more than the 12 at the start, and the new car heads the list.
  await expect(counter(landed, 'all')).toHaveText('13')
  await expect(landed.locator('.car-barn__title').first()).toHaveText('大众 朗逸 1.5L | 苏A12345')

  // The service holds the car as chosen, with its picture.
  const garages = (await (await request.get('/api/usedCar/garage/getList', { headers: { Authorization: token } })).json()).data
  // Asks for the same first page of 5 as the screen does. The first garage is the one the screen
  // opened with, and the new car is expected at the top here too.
  const list = await request.get('/api/usedCar/carInfo/getPageByGarId', { headers: { Authorization: token }, params: { page: 0, size: 5, garageId: garages[0].id, num: '' } })
  const top = (await list.json()).data.content[0]
  // The price is held as the text that was typed. `status` and `tradeStatus` were never touched on
  // the form, so they check what a car gets when nothing is chosen.
  expect(top).toMatchObject({ license: '苏A12345', vinCode: 'LSVAM4187C2184847', color: '黑色', money: '12.5', status: 1, tradeStatus: '过户' })
  expect(top.carImgFront).toMatch(/^\/api\/common\/image\/car\/[0-9a-f]{32}\.png$/)
  // Sent without the Authorization header: the picture has to load for a plain `img`, which cannot
  // send one.
  expect((await request.get(top.carImgFront)).status()).toBe(200)
  await expect(landed.locator('.car-barn__picture img').first()).toHaveAttribute('src', top.carImgFront)
})

test('on "操作台" finds a car by its number and deletes it', async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await page.locator('.tab-item', { hasText: '操作台' }).click()
  const desk = topPage(page, 'pages/operation/operation')
  await expect(desk.locator('.tb-title')).toHaveText('车库管理')
  await expect(desk.locator('.car-barn__name')).toHaveText('一号车库')
  await expect(counter(desk, 'all')).toHaveText('12')
  await expect(desk.locator('.car-barn__car').nth(4)).toBeVisible()
  // Read from the third row instead of being written here, so the test needs no particular car
  // number. The check on the fifth row has already made sure that the rows are there.
  const wanted = (await desk.locator('.car-barn__car').nth(2).getAttribute('data-car'))!

  await desk.locator('.car-barn__search').click()
  const search = topPage(page, 'pages/usedCar/barn/search').locator('input[type="search"]')
  await expect(search).toBeFocused()
  // The blanks around the number are deliberate: the search field on the tab must then hold it
  // without them.
  await search.fill(` ${wanted} `)
  await search.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/operation/operation')
  // The tab builds its panel anew, filtered by the number.
  await expect(desk.locator('.car-barn__search-field')).toHaveValue(wanted)
  await expect(desk.locator('.car-barn__car')).toHaveCount(1)
  await expect(desk.locator('.car-barn__car')).toHaveAttribute('data-car', wanted)

  // The delete button belongs to the row's swipe actions, so the row is swiped before the button
  // is tapped.
  await swipeLeft(page, desk.locator('.car-barn__car'))
  await desk.locator('.swipe-actions__button').getByText('删除').click()
  await expect(page.locator('.tarvelo-modal')).toContainText('是否删除?')
  await page.locator('.tarvelo-modal').getByText('确定').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(desk.locator('.car-barn__car')).toHaveCount(0)
  // The list, still filtered, is empty, while the counter speaks of the whole garage: 12 less the
  // deleted one is 11.
  await expect(counter(desk, 'all')).toHaveText('11')
})

test('sends a dealer whose company has no garage to the company screen', async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.newDealer.login) })
  // The route is passed in as an argument because the function runs in the browser, where this
  // module's constants do not exist. The navigator takes it with a leading slash; `data-page`
  // carries it without.
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${GARAGE}`)
  const garage = topPage(page, GARAGE)
  await expect(garage.getByText('暂未设置车库')).toBeVisible()
  await garage.getByText('去设置').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/articulatedUnit/articulatedUnit')
})
