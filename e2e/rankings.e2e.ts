/*
 * Compares the rankings on the home card and on their own screen with what the service answers,
 * then runs searches for enterprises and reports. The ranking test fetches each expected list with
 * the same token the app uses, so titles, numbers and months are not written into the test, apart
 * from one age group. The search test works on one search page that stays in the stack while
 * result pages open above it. Its closing check on the history depends on the order of the
 * searches before it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// Rankings on the home card and on their own screen, and the search for enterprises and reports.
const DYNAMIC = 'pages/management/dynamic/car-dynamic'
const SEARCH = 'pages/home/home-search'
const DETAIL = 'pages/home/search'
const NOT_FILED = 'pages/home/search-null'
/**
 * The name holds `&`, `=`, `?` and `%`, which would cut or garble a query string if left
 * unencoded. It has to come through the search, the detail page and the history unchanged.
 */
const ODD_NAME = '钱塘车友&伙伴=联合?100%汽车服务有限公司'
/**
 * Without `SHOT_DIR` in the environment `shot` does nothing, and the tests check the same things
 * either way.
 */
const SHOTS = process.env.SHOT_DIR

interface Ranking {
  title: string
  num: number
  rptDate: string
}

/**
 * Asks for the first page, counted from 0, with up to 50 lines. `query` is spread last, so a
 * caller can add filters or override the paging.
 */
async function ranking(request: APIRequestContext, token: string, query: Record<string, string>): Promise<Ranking[]> {
  const res = await request.get('/api/carRanking/index', { headers: { Authorization: token }, params: { page: '0', size: '50', ...query } })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { content: Ranking[] }).content
}

/** Opens a screen as its tile or the home search box does. */
async function openScreen(page: Page, route: string) {
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Does not wait for a particular page to arrive; callers check that where they depend on it.
 */
async function back(page: Page) {
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('an owner reads the rankings on the home card and on their screen, and picks an earlier month', async ({ page, request }) => {
  const token = await loginToken(request, demo.owner.login)
  const latest = await ranking(request, token, { carType: 'NEW', dataType: '1' })
  await openApp(page, { token })

  const card = topPage(page, 'pages/home/home').locator('[data-test="home-car-trend"]')
  await card.scrollIntoViewIfNeeded()
  await expect(card.locator('[data-test="trend-line"]')).toHaveCount(10)
  const columns = card.locator('[data-test="trend-column"]')
  await expect(columns).toHaveCount(2)
  await expect(columns.nth(0).locator('[data-test="trend-line"]')).toHaveCount(5)
  // Ten lines are split five and five, so the second column begins with the sixth title, index 5.
  await expect(columns.nth(1).locator('[data-test="trend-line"]').first()).toContainText(latest[5].title)
  await expect(card.locator('[data-test="trend-date"]')).toHaveText(`数据日期：${latest[0].rptDate}`)
  await shot(page, 'home-card')

  await card.getByText('[二手车]使用年限销量', { exact: true }).click()
  // The age ranking has five lines, which fill one column, and the second must disappear.
  await expect(columns).toHaveCount(1)
  await expect(card.locator('[data-test="trend-line"]')).toHaveCount(5)
  await expect(card.locator('[data-test="trend-line"]').first()).toContainText('3-5年')

  await openScreen(page, DYNAMIC)
  const screen = topPage(page, DYNAMIC)
  await expect(screen.locator('[data-test="month"]')).toHaveText(latest[0].rptDate)
  await expect(screen.locator('[data-test="ranking-line"]')).toHaveCount(latest.length)
  await expect(screen.locator('[data-test="medal"]')).toHaveCount(3)
  // The first three places carry medals, so the fourth line is the first checked for its number.
  // The text runs together as place, title and amount.
  await expect(screen.locator('[data-test="ranking-line"]').nth(3)).toContainText(`4${latest[3].title}${latest[3].num}万辆`)
  await shot(page, 'dynamic')

  await screen.getByText('二手车', { exact: true }).click()
  await screen.getByText('使用年限销量', { exact: true }).click()
  // `dataType` 4 is the ranking whose tab reads 使用年限销量, as the comparison of titles below
  // confirms.
  const ages = await ranking(request, token, { carType: 'USED', dataType: '4' })
  await expect(screen.locator('[data-test="ranking-title"]')).toHaveText(ages.map((a) => a.title))

  // The month before the latest, in the picker's own columns.
  const [y, m] = latest[0].rptDate.match(/\d+/g)!.map(Number)
  // January steps back to December of the previous year: 2025 and 1 give 2024 and 12, while 2025
  // and 3 give 2025 and 2.
  const earlier = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 }
  // The picker's column, the query and the shown month all use two digits, so 2 becomes 02.
  const mm = String(earlier.m).padStart(2, '0')
  const before = await ranking(request, token, { carType: 'USED', dataType: '4', rptDate: `${earlier.y}-${mm}-01` })
  await screen.locator('[data-test="month"]').click()
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker).toBeVisible()
  const columnsOfPicker = picker.locator('.van-picker-column')
  // The year column is left alone unless the step back crossed into another year.
  if (earlier.y !== y) await columnsOfPicker.nth(0).getByText(String(earlier.y), { exact: true }).click()
  await columnsOfPicker.nth(1).getByText(mm, { exact: true }).click()
  // Lets the column come to rest on the clicked month before it is confirmed.
  await page.waitForTimeout(400)
  await shot(page, 'dynamic-picker')
  await picker.getByText('确认').click()
  await expect(screen.locator('[data-test="month"]')).toHaveText(`${earlier.y}年${mm}月`)
  await expect(screen.locator('[data-test="ranking-num"]')).toHaveText(before.map((a) => `${a.num}万辆`))
  // If both months had the same leading number, the check above would say little about whether the
  // screen had changed its data.
  expect(before[0].num).not.toBe(ages[0].num)
})

test('a dealer searches a filed enterprise, an unknown one and the reports; the history keeps each text once', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  await openScreen(page, SEARCH)
  const search = topPage(page, SEARCH)
  const input = search.locator('[data-test="search-input"] input')
  await expect(input).toBeFocused()
  await expect(search.locator('.van-tab')).toHaveText(['企业', '报告', '数据', '车辆'])

  await input.fill(ODD_NAME)
  await input.press('Enter')
  const row = search.locator('[data-test="search-row"]')
  await expect(row).toHaveCount(1)
  // This element holds the part of a result that matches the typed text; here that is the whole
  // name.
  await expect(row.locator('[data-test="search-key"]')).toHaveText(ODD_NAME)
  await shot(page, 'search-row')
  await row.click()

  const detail = topPage(page, DETAIL)
  await expect(detail.locator('[data-test="enterprise-name"]')).toHaveText(ODD_NAME)
  await expect(detail.getByText('已备案', { exact: true })).toBeVisible()
  const lines = detail.locator('[data-test="info-line"]')
  await expect(lines).toHaveCount(5)
  // Label and value are neighbours in one line, so their texts are compared joined together.
  await expect(lines.first()).toHaveText(`企业名称${ODD_NAME}`)
  await expect(lines.nth(1)).toHaveText('统一社会信用代码91330100MA2H0000Q7')
  await shot(page, 'search-detail')
  await back(page)

  // `input` belongs to the search page, so that page must be on top again before typing.
  await expect(topPage(page)).toHaveAttribute('data-page', SEARCH)
  await input.fill('未曾备案的演示车行')
  // A name with no match leads straight to the not-found page, with no row to click.
  await input.press('Enter')
  const notFiled = topPage(page, NOT_FILED)
  await expect(notFiled.getByText('未找到该企业')).toBeVisible()
  await expect(notFiled.getByText('商务部全国汽车流通信息管理系统')).toBeVisible()
  await shot(page, 'search-null')
  await back(page)
  await expect(topPage(page)).toHaveAttribute('data-page', SEARCH)
  // The row from the first search must not linger after a search that found nothing.
  await expect(row).toHaveCount(0)

  await search.getByText('报告', { exact: true }).click()
  await input.fill('二手车市场')
  await input.press('Enter')
  await expect(row.first()).toBeVisible()
  // `count` reads once without retrying, so the visible first row has to be awaited before it.
  expect(await row.count()).toBeGreaterThan(1)
  await expect(row.first().locator('[data-test="search-key"]')).toHaveText('二手车市场')
  await input.fill(ODD_NAME)
  await search.getByText('企业', { exact: true }).click()
  // The row appears before Enter is pressed: changing the tab is enough to search with the text in
  // the box.
  await expect(row).toHaveCount(1)
  await input.press('Enter')
  await shot(page, 'search-reports')

  await back(page)
  await openScreen(page, SEARCH)
  // The texts stand in the order they were first searched. The odd name was entered again last,
  // yet it neither appears twice nor changes place.
  await expect(search.locator('[data-test="history-tag"]')).toHaveText([ODD_NAME, '未曾备案的演示车行', '二手车市场'])
  await shot(page, 'search-history')
})
