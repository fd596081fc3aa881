import { test, expect, type Page } from '@playwright/test'
import { demo, injectFault, loginToken, openApp, resetStandin, swipeLeft, topPage } from './support'

// The home tab as a dealer in Beijing sees it: located city, the day's restriction, weather and the
// unread badge; a city chosen in the picker; the message centre with a join request to approve.
const HOME = 'pages/home/home'
const CITY = 'pages/home/selectCity'
const NOTICE = 'pages/home/notice'
/**
 * Given to injectFault to fix the answer of the restriction service for one test.
 */
const RULES = '/outside/restriction/jgjxx/services/getRuleWithWeek'

// The browser stands in the middle of Beijing.
test.use({ geolocation: { latitude: 39.9087, longitude: 116.3975 }, permissions: ['geolocation'] })

// Two tests delete a notice and one approves a request, so without the reset the exact counts
// would depend on the order of the tests.
test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

/**
 * Reads the badge once, without waiting for a particular value. Callers first wait for the
 * expected text or wrap the call in expect.poll. Text that is no number gives NaN, which fails the
 * comparison.
 */
async function badge(page: Page): Promise<number> {
  return Number(await topPage(page, HOME).locator('[data-test="badge"]').innerText())
}

test('a dealer in Beijing sees the day’s restriction and weather, then picks Shanghai', async ({ page, request }) => {
  // The injected answer is a normal 200, set before the app opens because home asks for the rule
  // by itself. "4和9" must come out as "今日49限行" and as the two digits 4 and 9.
  await injectFault(request, { path: RULES, status: 200, body: { result: [{ limitedNumber: '4和9' }] } })
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  const home = topPage(page, HOME)
  await expect(home.locator('[data-test="city"]')).toHaveText('北京市')
  await expect(home.locator('[data-test="restriction"]')).toHaveText('今日49限行')
  await expect(home.locator('[data-test="digit"]')).toHaveText(['4', '9'])
  await expect(home.locator('[data-test="weather"]')).toHaveText('12°C 晴')
  await expect(home.locator('.home-weather__pic')).toHaveAttribute('src', '/outside/weather/sunny.png')
  // The src attribute is right even when the picture fails to load; naturalWidth stays 0 until the
  // image has really arrived.
  await expect.poll(() => home.locator('.home-weather__pic').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(home.locator('[data-test="badge"]')).toHaveText('6')
  // The chart card draws its canvas once the chart library has come.
  await expect(home.locator('[data-test="market-chart"] canvas')).toBeVisible()
  await expect(home.locator('[data-test="market-chart"] .u-legend')).toContainText('二手车')

  await home.locator('[data-test="city"]').click()
  const picker = topPage(page, CITY)
  await expect(picker.locator('[data-test="local-city"]')).toHaveText('北京市')
  await expect(picker.locator('[data-test="city"]').first()).toBeVisible()
  await picker.locator('[data-test="city-label"]').click()
  await picker.locator('[data-test="city-input"]').fill('sh')
  // A plain string would match any result that contains it, so the anchored pattern picks the
  // entry that reads exactly "上海".
  await picker.locator('[data-test="city-result"]', { hasText: /^上海$/ }).click()

  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await expect(home.locator('[data-test="city"]')).toHaveText('上海')
  await expect(home.locator('[data-test="restriction"]')).not.toContainText('今日')
  // An array checks number and order too: both digit boxes stay, emptied of Beijing's 4 and 9.
  await expect(home.locator('[data-test="digit"]')).toHaveText(['', ''])
  await expect(home.locator('[data-test="weather"]')).toHaveText('18°C 多云')
})

test('a city the map cannot place shows no weather of the city before under its name', async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  const home = topPage(page, HOME)
  // Beijing's weather has to be on screen first, or the checks below would pass simply because no
  // weather had loaded yet.
  await expect(home.locator('[data-test="weather"]')).toHaveText('12°C 晴')

  await home.locator('[data-test="city"]').click()
  const picker = topPage(page, CITY)
  await picker.locator('[data-test="city-label"]').click()
  await picker.locator('[data-test="city-input"]').fill('aq')
  await picker.locator('[data-test="city-result"]', { hasText: /^安庆$/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await expect(home.locator('[data-test="city"]')).toHaveText('安庆')
  await expect(home.locator('[data-test="weather"]')).not.toContainText('晴')
  await expect(home.locator('[data-test="weather"]')).not.toContainText('°C')
  // A count of 0 means the picture is out of the DOM, not just hidden.
  await expect(home.locator('.home-weather__pic')).toHaveCount(0)
})

test('a dealer approves the join request among eleven notices and deletes one', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  const home = topPage(page, HOME)
  // Waiting for 6 makes the single read below reliable as the value to compare with at the end.
  await expect(home.locator('[data-test="badge"]')).toHaveText('6')
  const before = await badge(page)

  await home.locator('[data-test="mail"]').click()
  const box = topPage(page, NOTICE)
  const cards = box.locator('[data-test="notice"]')
  await expect(cards.first()).toBeVisible()
  // Bringing the last card into view asks for the next page. The count is read at once, so a round
  // may run before its page arrives; the check below does the waiting.
  for (let i = 0; i < 5 && (await cards.count()) < 11; i++) await cards.last().scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(11)
  await expect(box.getByText('没有更多数据')).toBeVisible()

  // The underscore keeps the name apart from the request fixture.
  const request_ = cards.filter({ hasText: '加入申请' })
  await request_.scrollIntoViewIfNeeded()
  await expect(request_.locator('[data-test="unread-dot"]')).toBeVisible()
  await request_.locator('.notice').click()
  await expect(page.locator('.van-dialog__message', { hasText: '是否同意申请?' })).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
  await expect(request_.locator('[data-test="unread-dot"]')).toHaveCount(0)

  // With the first toast gone, the second tap starts from a clear screen. The handled request
  // still opens the dialog, and the repeat is turned down only after confirming.
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeHidden()
  await request_.locator('.notice').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast', { hasText: '已处理，请勿重复操作' })).toBeVisible()

  const doomed = cards.first()
  // doomed is looked up again at each use and means the next card after the deletion, so the title
  // must be read beforehand.
  const title = await doomed.locator('.notice-title').innerText()
  await doomed.scrollIntoViewIfNeeded()
  await swipeLeft(page, doomed)
  await doomed.locator('[data-test="delete"]').click()
  await expect(cards).toHaveCount(10)
  await expect(cards.first().locator('.notice-title')).not.toHaveText(title)

  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await expect.poll(() => badge(page)).toBeLessThan(before)
})

test('a notice deleted before the rest are paged in leaves none of the others out and none twice', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  // Asks the service, not the screen, how many notices are stored.
  const all = async () =>
    ((await (await request.get('/api/home/notice/getPage', { headers: { Authorization: token }, params: { page: 0, size: 50 } })).json()) as { data: { totalElements: number } }).data.totalElements
  expect(await all()).toBe(11)
  await openApp(page, { token })
  await topPage(page, HOME).locator('[data-test="mail"]').click()
  const box = topPage(page, NOTICE)
  const cards = box.locator('[data-test="notice"]')
  await expect(cards.first()).toBeVisible()
  // Lets the pages the list loads by itself settle, so the count below is stable.
  await page.waitForLoadState('networkidle')
  // Only the first pages are in: the rest come as the end of the list shows.
  expect(await cards.count()).toBeLessThan(11)
  await expect(box.getByText('没有更多数据')).toHaveCount(0)

  const first = cards.first()
  const gone = await first.innerText()
  await swipeLeft(page, first)
  await first.locator('[data-test="delete"]').click()
  // Paging goes on only after the service has dropped the row. From then on the later notices sit
  // one place earlier, so a next page asked by the old offset would skip one.
  await expect.poll(() => all()).toBe(10)

  for (let i = 0; i < 6 && (await box.getByText('没有更多数据').count()) === 0; i++) {
    await cards.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await expect(box.getByText('没有更多数据')).toBeVisible()
  // The whole text stands for a notice's identity: ten texts and ten distinct ones mean none is
  // missing or doubled.
  const shown = await cards.evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText))
  expect(shown).toHaveLength(10)
  expect(new Set(shown).size).toBe(10)
  expect(shown).not.toContain(gone)
})

test('the report card shows each bold title whole and cuts only the note below it', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  const tiles = topPage(page, HOME).locator('[data-test="home-report-tile"]')
  // tiles.all() does not wait, and an empty list would let the loop pass without checking
  // anything.
  await expect(tiles.first()).toBeAttached()
  for (const tile of await tiles.all()) {
    // The seeded titles ("2026年1月二手车市场月报") are wider than a tile's one line.
    const title = await tile.locator('.home-report__name').evaluate((el) => ({ text: el.textContent ?? '', fits: el.scrollWidth <= el.clientWidth }))
    expect(title.text.length).toBeGreaterThan(0)
    // Text cut off on its line would make scrollWidth larger than clientWidth.
    expect(title.fits).toBe(true)
    expect(await tile.locator('.home-report__sub').evaluate((el) => [getComputedStyle(el).textOverflow, getComputedStyle(el).whiteSpace])).toEqual(['ellipsis', 'nowrap'])
  }
})
