import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// Market information as every user reads it: the figures and a series, the reports (also from the
// home report card) and the policy library, service HTML made safe on the way.
const MARKET = 'pages/management/carMarketData/marketData'
const DETAIL = 'pages/management/carMarketData/marketDataDetail'
const REPORTS = 'pages/management/carReport/reportList'
const REPORT = 'pages/management/carReport/reportView'
const POLICIES = 'pages/management/policyLibrary/policyList'
const POLICY = 'pages/management/policyLibrary/policyView'

/** Opens a screen as its toolbox tile does. */
async function openTile(page: Page, route: string) {
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/**
 * The token goes into the header as it is, with no scheme word before it. `T` is a bare cast: a
 * body of another shape passes here and fails later, where a field is read.
 */
async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  return (await res.json()) as T
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('an owner reads a market figure and its series, a new-car report, and a hostile report runs nothing', async ({ page, request }) => {
  const token = await loginToken(request, demo.owner.login)
  const figures = (await api<{ data: Record<string, number> }>(request, token, '/carMarketData/getList')).data
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  await openTile(page, MARKET)
  const market = topPage(page, MARKET)
  await market.getByText('汽车销售', { exact: true }).click()
  const bev = market.locator('[data-code="XSA0E1A1M"]')
  await expect(bev).toBeVisible()
  await expect(bev.locator('.market-label')).toHaveText('纯电动')
  // The list shows ten-thousands of cars with two decimals: a figure of 1234567 would read
  // 123.46万辆. Taking it from the service keeps the test right when the demo numbers change.
  await expect(bev.locator('.market-value')).toHaveText(`${(figures.XSA0E1A1M / 10000).toFixed(2)}万辆`)
  await expect(market.locator('[data-code="SCA00000Y"]')).toBeHidden()
  await bev.click()

  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.detail-meta').first()).toHaveText(/^来源：Tarvelo 演示数据/)
  await expect(detail.locator('.detail-meta').nth(1)).toHaveText('频度：月度')
  await expect(detail.locator('[data-test="point"]')).toHaveCount(12)
  // Here the same figure is the plain count, 1234567辆 in that example.
  await expect(detail.locator('[data-test="point"]').first()).toContainText(`${figures.XSA0E1A1M}辆`)

  await openTile(page, REPORTS)
  const reports = topPage(page, REPORTS)
  // The phone shows the end of the first ten, so the list asks the second page by itself.
  await expect(reports.locator('[data-test="report"]')).toHaveCount(12)
  await expect(reports.getByText('没有更多数据')).toBeVisible()
  await reports.getByText('新车', { exact: true }).click()
  await expect(reports.locator('[data-test="report"]')).toHaveCount(6)
  const subTitle = await reports.locator('.report-sub').first().innerText()
  await reports.locator('[data-test="report"]').first().click()
  const view = topPage(page, REPORT)
  await expect(view.locator('.article-title')).toHaveText(subTitle)
  await expect(view.locator('.rich-text table')).toBeVisible()
  await expect(view.locator('.rich-text td').first()).toBeVisible()

  // A body with a picture whose error handler and a script would each mark the page if they ran.
  const added = await request.post('/__test/carReports', {
    data: {
      reportType: 'NEW',
      reportTitle: '带有恶意标记的报告',
      subTitle: '恶意标记测试',
      reportDate: '2099-01-01',
      reportContent:
        '<p style="color: #c00; font-weight: bold">正文照常显示</p><img src="no-such-picture.png" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
        '<a href="https://example.com/ad" style="position: fixed; inset: 0; z-index: 99999; display: block; color: #f00">整屏链接</a>',
    },
  })
  expect(added.ok()).toBe(true)
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  await expect(topPage(page)).toHaveAttribute('data-page', REPORTS)
  // The list on screen was fetched before the new report was posted. Leaving the tab and coming
  // back is what the test relies on to have the entry appear.
  await reports.getByText('二手车', { exact: true }).click()
  await reports.getByText('新车', { exact: true }).click()
  await reports.getByText('带有恶意标记的报告').click()
  const hostile = topPage(page, REPORT)
  await expect(hostile.getByText('正文照常显示')).toBeVisible()
  // The picture itself must survive, or the check on its error handler would pass with nothing
  // there to fail.
  await expect(hostile.locator('.rich-text img')).toHaveCount(1)
  await expect(hostile.locator('.rich-text script')).toHaveCount(0)
  // The broken picture has had its chance to fire.
  await expect.poll(() => hostile.locator('.rich-text img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // Undefined means that neither the handler (1) nor the script (2) ran. A script put in through
  // `innerHTML` would not run in any case, which is why its absence is checked separately above.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  // The body keeps its formatting, but its full-screen link stays in the body's box and takes no tap
  // meant for the screen: the back arrow still answers.
  await expect(hostile.getByText('正文照常显示')).toHaveCSS('font-weight', '700')
  const link = hostile.locator('.rich-text a')
  await expect(link).toHaveText('整屏链接')
  // `toMatch` needs a string, so the link must still have a `style` attribute, with just the
  // placing properties gone from it.
  expect(await link.getAttribute('style')).not.toMatch(/position|inset|z-index/)
  const box = (await hostile.locator('.rich-text').boundingBox())!
  const linkBox = (await link.boundingBox())!
  expect(linkBox.y).toBeGreaterThanOrEqual(box.y)
  // Half a pixel is allowed for fractional layout: with the body at 100 and 200 high, the link may
  // end at 300.5 at the latest.
  expect(linkBox.y + linkBox.height).toBeLessThanOrEqual(box.y + box.height + 0.5)
  // Playwright clicks an element once it receives the pointer at that spot, so a link still lying
  // over the arrow would make this step time out.
  await hostile.locator('.tb-back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', REPORTS)
})

test('a dealer opens a report from the home card and reads a local policy', async ({ page, request }) => {
  const token = await loginToken(request, demo.dealer.login)
  await openApp(page, { token })
  const home = topPage(page, 'pages/home/home')
  const card = home.locator('[data-test="home-car-report"]')
  await expect(card.locator('[data-test="home-report-tile"]')).toHaveCount(4)
  await card.getByText('新车', { exact: true }).click()
  await expect(card.locator('.card-head__tab--on')).toHaveText('新车')
  // Waiting for a new-car title makes sure the tiles have changed with the tab; a subtitle read
  // sooner could belong to the previous one.
  await expect(card.locator('[data-test="home-report-tile"] strong').first()).toContainText('新车市场月报')
  const subTitle = await card.locator('.home-report__sub').first().innerText()
  await card.locator('[data-test="home-report-tile"]').first().click()
  await expect(topPage(page, REPORT).locator('.article-title')).toHaveText(subTitle)

  await openTile(page, POLICIES)
  const policies = topPage(page, POLICIES)
  await policies.getByText('地方政策', { exact: true }).click()
  const entries = policies.locator('[data-test="policy"]')
  await expect(entries).toHaveCount(5)
  const first = entries.first()
  await expect(first.locator('.policy-tag').first()).toBeVisible()
  const title = await first.locator('.policy-title').innerText()
  const date = await first.locator('.policy-foot span').first().innerText()
  await first.click()
  const view = topPage(page, POLICY)
  await expect(view.locator('.article-title')).toHaveText(title)
  // The view count may be any number, but the date must be the one from the tapped row.
  await expect(view.locator('[data-test="views"]')).toHaveText(new RegExp(`^\\d+浏览 / ${date}$`))
  await expect(view.locator('.rich-text')).toContainText(title)
})
