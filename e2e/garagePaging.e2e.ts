import { test, expect, type Locator, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, swipeLeft, topPage } from './support'

// A dealer deletes cars from the garage list in place: the list pages on from the first car not
// shown, lists each car once, and says "暂无数据" once the last car is gone.
const GARAGE = 'pages/usedCar/barn/car-barn'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

const shownCars = (garage: Locator) => garage.locator('.car-barn__car').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-car')))

/** Swipes the first car open and deletes it, as the dealer does. */
async function deleteFirstCar(page: Page, garage: Locator) {
  const row = garage.locator('.swipe-actions').first()
  await swipeLeft(page, row.locator('.car-barn__car'))
  await row.locator('.swipe-actions__button').getByText('删除').click()
  await page.locator('.tarvelo-modal').getByText('确定').click()
  await expect(page.locator('.tarvelo-modal')).toHaveCount(0)
}

async function scrollToEnd(garage: Locator) {
  await garage.locator('.paged-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('deletes the first car, scrolls on to the eleventh, and empties the garage to "暂无数据"', async ({ page, request }) => {
  test.setTimeout(90_000)
  const token = await loginToken(request, demo.dealer.login)
  const garages = (await (await request.get('/api/usedCar/garage/getList', { headers: { Authorization: token } })).json()).data
  const stored = await request.get('/api/usedCar/carInfo/getPageByGarId', { headers: { Authorization: token }, params: { page: 0, size: 50, garageId: garages[0].id } })
  const cars: string[] = (await stored.json()).data.content.map((c: { num: unknown }) => String(c.num))
  expect(cars.length).toBeGreaterThan(10)

  await openApp(page, { token, route: GARAGE })
  const garage = topPage(page, GARAGE)
  // Pages of five: the first two fill the box.
  await expect.poll(() => shownCars(garage)).toEqual(cars.slice(0, 10))

  await deleteFirstCar(page, garage)
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect.poll(() => shownCars(garage)).toEqual(cars.slice(1, 10))

  for (let i = 0; i < 6 && (await garage.getByText('没有更多数据').count()) === 0; i++) {
    await scrollToEnd(garage)
    await page.waitForTimeout(300)
  }
  await expect(garage.getByText('没有更多数据')).toBeVisible()
  // The eleventh car is there, and no car twice.
  expect(await shownCars(garage)).toEqual(cars.slice(1))

  for (let left = cars.length - 1; left > 0; left--) {
    await deleteFirstCar(page, garage)
    await expect(garage.locator('.car-barn__car')).toHaveCount(left - 1)
  }
  await expect(garage.getByText('暂无数据')).toBeVisible()
  await expect(garage.getByText('没有更多数据')).toHaveCount(0)
  await expect(garage.locator('.car-barn__count[data-count="all"] b')).toHaveText('0')
})
