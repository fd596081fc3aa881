/*
 * Walks a car owner through two journeys: keeping the expense ledger, and going from a stated
 * preference to a favourite car. The ledger test follows one running total, 12 entries to 13 and
 * back to 12, before narrowing the range to last month's 3. The preference test has to start from
 * an owner without a preference, and it carries the model name read in the list over to the
 * favourites. Touch input goes through a DevTools session, so the swipe needs a Chromium browser.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// A car owner keeps the car's expenses by any range, and browses the dealers' cars recommended
// for a preference, keeping one among the favourites.
const BILL_LIST = 'pages/car/bill/bill-list'
const BILL_ADD = 'pages/car/bill/bill-add'
const BILL_DATE = 'pages/car/bill/bill-date'
const RECOMMEND = 'pages/car/recommend/recommend'
const LIKE = 'pages/car/recommend/like'
const CAR_VIEW = 'pages/car/recommend/car-view'
const COLLECT = 'pages/user/collect'

/** A finger drag from the right of `row` to the left, as the phone's touch screen sends it. */
async function swipeLeft(page: Page, row: Locator) {
  // `boundingBox` neither waits for the row to settle nor scrolls to it, and it gives null for a
  // row that is not visible. The row therefore has to be on screen before the call.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent by hand.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight moves of 25 pixels make a drag of 200. On a row 375 wide at x = 0 the finger starts at
  // 355 and lifts at 155.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - step * 25, y }] })
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function openRoute(page: Page, route: string) {
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${route}`)
  // Waits for the page to be visible, so callers can use its locators straight away.
  await topPage(page, route).waitFor()
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('an owner adds an expense, deletes one and reads last month by the month picker', async ({ page, request }) => {
  const token = await loginToken(request, demo.owner.login)
  await openApp(page, { token })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '用车账本' }).click()
  const list = topPage(page, BILL_LIST)
  const entries = list.locator('[data-test="entry"]')
  // The total already counts all 12 entries although the list loads ten at a time, so it can be
  // checked before any scrolling.
  await expect(list.locator('.bill-list__spent')).toContainText('共计12笔')
  // Ten to a page: the second comes at the end of the list (at once when the end is in view).
  await expect(entries.first()).toBeVisible()
  await list.locator('.paged-list').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await page.mouse.wheel(0, 2000)
  await expect(entries).toHaveCount(12)

  await list.getByRole('button', { name: '添加账单' }).click()
  const add = topPage(page, BILL_ADD)
  await add.locator('.bill-add__cell', { hasText: '保险' }).click()
  await expect(add.locator('[data-test="head"]')).toHaveText('保险')
  await add.locator('[data-test="amount"]').fill('88.5')
  await add.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The form stays open after saving and falls back to its first category. This confirms the
  // reset, and it is why the test goes back by itself on the next step.
  await expect(add.locator('[data-test="head"]')).toHaveText('油费')
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())

  // The ledger stayed below the form in the page stack; its total has to follow the new entry on
  // return, with no reload by the test.
  await expect(list.locator('.bill-list__spent')).toContainText('共计13笔')
  await expect(entries.first()).toContainText('保险')
  await expect(entries.first()).toContainText('88.5')
  // The delete button lies behind the row and is brought out by the swipe. The new expense is the
  // first entry, so the first button belongs to it.
  await swipeLeft(page, entries.first())
  await list.locator('.swipe-actions__button').getByText('删除').first().click()
  await expect(page.locator('.tarvelo-modal')).toContainText('是否删除?')
  await page.locator('.tarvelo-modal').getByText('确定').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(list.locator('.bill-list__spent')).toContainText('共计12笔')
  await expect(entries.first()).not.toContainText('88.5')

  await list.locator('[data-test="range"]').click()
  const range = topPage(page, BILL_DATE)
  await expect(range.locator('[data-test="mode"]')).toHaveText('按日选择')
  await range.locator('[data-test="mode"]').click()
  await expect(range.locator('[data-test="mode"]')).toHaveText('按月选择')
  const now = new Date()
  // Month -1 rolls over to December of the year before: from 15 January 2025 this gives 1 December
  // 2024. Using day 1 also avoids an overflow, since 31 February would land in March.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const mm = String(last.getMonth() + 1).padStart(2, '0')
  await range.locator('[data-test="start"]').click()
  const columns = page.locator('.van-popup .van-picker .van-picker-column')
  // The year needs a click just in January, when last month belongs to the year before.
  if (last.getFullYear() !== now.getFullYear()) await columns.nth(0).getByText(String(last.getFullYear()), { exact: true }).click()
  await columns.nth(1).getByText(mm, { exact: true }).click()
  // Gives the column time to settle on the clicked month; confirming while it still moves could
  // take another one.
  await page.waitForTimeout(400)
  await page.locator('.van-popup .van-picker').getByText('确认').click()
  await expect(range.locator('[data-test="start"]')).toHaveText(`${last.getFullYear()}-${mm}`)
  await range.getByRole('button', { name: '完成' }).click()

  // A month chosen in the picker becomes a range of days. The last day is left out of the expected
  // text because it varies from 28 to 31.
  await expect(list.locator('[data-test="range"]')).toContainText(`${last.getFullYear()}-${mm}-01 至 ${last.getFullYear()}-${mm}-`)
  await expect(entries).toHaveCount(3)
  await expect(list.locator('.bill-list__spent')).toContainText('共计3笔')
})

test('an owner states a preference, opens a recommended car and keeps it among the favourites', async ({ page, request }) => {
  const token = await loginToken(request, demo.owner.login)
  await openApp(page, { token })
  // No preference yet: the list gives way to the form.
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${RECOMMEND}`)
  const like = topPage(page, LIKE)
  await expect(like.locator('[data-chips="type"]')).toBeVisible()
  await like.locator('[data-chips="type"] .like__chip', { hasText: 'SUV' }).click()
  const slider = like.locator('.van-slider')
  const box = (await slider.boundingBox())!
  // The upper handle from 10 to 30.
  const handles = like.locator('.like__handle')
  // The handles are in order, so index 1 is the upper one. Its own box gives the grab point, while
  // the track's box gives the target.
  const upper = (await handles.nth(1).boundingBox())!
  // `mouse.down` acts wherever the pointer is, so it has to be moved onto the handle first.
  await page.mouse.move(upper.x + upper.width / 2, upper.y + upper.height / 2)
  await page.mouse.down()
  // Sixty per cent along the track is where 30万 is expected. The steps send moves in between, so
  // the slider sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.6, upper.y + upper.height / 2, { steps: 6 })
  await page.mouse.up()
  await expect(handles.nth(1)).toContainText('30万')
  await like.getByRole('button', { name: '提交' }).click()

  const list = topPage(page, RECOMMEND)
  const rows = list.locator('.recommend__car')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().locator('.stock-car-row__type')).toHaveText('SUV')
  await expect(rows.first().locator('.stock-car-row__line')).toContainText('万公里')
  // Kept to recognise the same car among the favourites later; the car's own page is checked
  // against its longer title instead.
  const model = (await rows.first().locator('.stock-car-row__model').textContent())!.trim()
  await rows.first().locator('.stock-car-row__model').click()

  const view = topPage(page, CAR_VIEW)
  await expect(view.locator('.car-view__title')).toHaveText('迈腾 2017款 330TSI DSG尊荣版 国VI')
  await view.locator('[data-test="star"]').click()
  await expect(page.getByText('收藏成功')).toBeVisible()

  // The favourites open on top of the car page, so one step back returns to that same page and its
  // star.
  await openRoute(page, COLLECT)
  const favourites = topPage(page, COLLECT).locator('.collect__car')
  await expect(favourites).toHaveCount(1)
  await expect(favourites.first().locator('.stock-car-row__model')).toHaveText(model)
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())

  // The class is matched as a whole, so the outline icon `van-icon-star-o` would not pass.
  await expect(view.locator('[data-test="star"] .van-icon-star')).toBeVisible()
  // The same star works both ways: a click on a car already kept takes it out again.
  await view.locator('[data-test="star"]').click()
  await expect(page.getByText('取消收藏')).toBeVisible()
})
