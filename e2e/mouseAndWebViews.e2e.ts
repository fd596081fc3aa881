import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// The app in a phone-sized browser window driven with a mouse, as the README suggests trying it:
// every tappable control answers a click. And the payment web view: below the title bar, and only
// for pages of the wallet host or the app's own site.
test.use({ hasTouch: false, isMobile: false })

const SEARCH = 'pages/home/home-search'
const CITY = 'pages/home/selectCity'
const ZFB = 'pages/pay/ZFBPay'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

async function open(page: Page, url: string) {
  await page.evaluate((u) => (window as any).__tarvelo.navigateTo({ url: u }), url)
  await expect(topPage(page)).toHaveAttribute('data-page', url.replace(/^\//, '').split('?')[0])
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/** The dealer's search screen with "远航" typed into its bar. */
async function typedSearch(page: Page, request: APIRequestContext) {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await open(page, `/${SEARCH}`)
  const search = topPage(page, SEARCH)
  const input = search.locator('[data-test="search-input"] input')
  await input.fill('远航')
  return { search, input }
}

test('a mouse click on the search bar’s clear mark empties it', async ({ page, request }) => {
  const { search, input } = await typedSearch(page, request)
  await shot(page, 'search-typed')
  await search.locator('.van-field__clear').click()
  await expect(input).toHaveValue('')
  // The clear leaves the field with the focus, as a finger's tap does.
  await expect(input).toBeFocused()
})

test('a mouse click on a clear mark shown only while its field has the focus empties the field too', async ({ page, request }) => {
  const UNIT = 'pages/user/articulatedUnit/articulatedUnit'
  await openApp(page, { token: await loginToken(request, demo.newDealer.login) })
  await open(page, `/${UNIT}`)
  const input = topPage(page, UNIT).locator('.dept-search__bar input')
  await input.fill('演示')
  // A press would move the focus before the click: the mark would go first, and the text stay.
  await topPage(page, UNIT).locator('.van-field__clear').click()
  await expect(input).toHaveValue('')
})

test('a mouse click on a letter of the city index bar jumps to its cities', async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await open(page, `/${CITY}?currentCity=北京`)
  const city = topPage(page, CITY)
  const bar = city.locator('[data-test="index-bar"]')
  await expect(bar).toBeVisible()
  const scroller = city.locator('.city-scroll')
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await bar.locator('.city-bar__item', { hasText: /^\s*S\s*$/ }).click()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  await expect(city.locator('[data-divider="S"]')).toBeInViewport()
  await expect(city.locator('[data-test="bubble"]')).toHaveCount(0)
})

test('the payment web view shows its whole page below the title bar, and nothing of another site', async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await open(page, `/${ZFB}?url=${encodeURIComponent('/agreement/service.html')}`)
  const screen = topPage(page, ZFB)
  const frame = screen.locator('iframe.web-view')
  await expect(frame).toHaveAttribute('src', /\/agreement\/service\.html$/)
  const bar = (await screen.locator('.title-bar').boundingBox())!
  const view = (await frame.boundingBox())!
  expect(view.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
  expect(view.y + view.height).toBeLessThanOrEqual(844 + 0.5)
  await shot(page, 'zfbpay-own-site')

  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  await open(page, `/${ZFB}?url=${encodeURIComponent('https://elsewhere.example/login')}`)
  await expect(topPage(page, ZFB).locator('iframe')).toHaveCount(0)
})

test.describe('with a finger', () => {
  test.use({ hasTouch: true, isMobile: true })

  test('a tap on the clear mark still empties the field', async ({ page, request }) => {
    const { search, input } = await typedSearch(page, request)
    await search.locator('.van-field__clear').tap()
    await expect(input).toHaveValue('')
  })
})
