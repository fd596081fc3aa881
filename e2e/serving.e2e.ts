// The app as a phone receives it: under its security policy, zoomable without taps that zoom, its
// first screens holding still while their pictures arrive, the guide's pictures in turn.
import { test, expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD, demo, loginToken, openApp, resetStandin, topPage } from './support'

const GUIDE = 'pages/init/guide'
const PWD_LOGIN = 'pages/login/pwd-login'
const HOME = 'pages/home/home'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

/** Every refusal of the page's policy, in the page and in its frames, kept where the test can read it. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__violations = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`))
  })
}
const violations = (page: Page) => page.evaluate(() => (window as any).__violations as string[])

/** Layout shifts of the page so far, the ones a user's own input caused left out (as the metric does). */
async function recordShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = ((window as any).__shifts = [])
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) {
        if (e.hadRecentInput) continue
        shifts.push({ value: e.value, sources: (e.sources ?? []).map((s: any) => s.node?.className ?? s.node?.nodeName ?? '?') })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
const shifts = (page: Page) => page.evaluate(() => (window as any).__shifts as { value: number; sources: string[] }[])

/**
 * Pictures that come well after the text, as on a phone's link: a box sized only by its picture
 * would move what lies below it when it arrives.
 */
async function slowPictures(page: Page) {
  await page.route(/\/static\/images\/.*\.png$/, async (r) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await r.continue()
  })
}

const scale = (page: Page) => page.evaluate(() => window.visualViewport!.scale)

test('a new user goes from the guide through the login to home and an agreement under the page\'s policy, with nothing refused', async ({ page }) => {
  await recordViolations(page)
  // A new browser: nothing stored, so the guide comes first.
  const response = await page.goto('/')
  expect(response!.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/)
  await expect(topPage(page)).toHaveAttribute('data-page', GUIDE)
  await topPage(page, GUIDE).locator('[data-test="skip"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', PWD_LOGIN)

  await page.locator('.tb-button', { hasText: '注册' }).click()
  await topPage(page, 'pages/login/reg').getByText('《软件服务协议》').click()
  const agreement = 'pages/agreement/service'
  await expect(page.frameLocator(`.page[data-page="${agreement}"] iframe`).getByText('软件服务协议').first()).toBeVisible()
  await page.goBack()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', PWD_LOGIN)

  const login = topPage(page, PWD_LOGIN)
  await login.locator('input[name="username"]').fill(demo.owner.login)
  await login.locator('input[name="pwd"]').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await page.waitForLoadState('networkidle')
  expect(await violations(page)).toEqual([])
})

test('another site cannot frame the app, and cannot frame the agreement pages either', async ({ page, baseURL }) => {
  const outside = 'http://outside.invalid/'
  await page.route(outside, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe id="app" src="${baseURL}/"></iframe><iframe id="doc" src="${baseURL}/agreement/service.html"></iframe>` }),
  )
  await page.goto(outside)
  // A refused frame stays on an error page of the browser's own: none of the framed page's text.
  await expect.poll(() => page.frames().length).toBe(3)
  await page.waitForLoadState('load')
  await expect(page.locator('#app').contentFrame().locator('#app')).toHaveCount(0)
  await expect(page.locator('#doc').contentFrame().getByText('软件服务协议')).toHaveCount(0)
})

test('the guide fetches its first picture alone, the other two only once it is painted, and nothing moves', async ({ page }) => {
  await recordShifts(page)
  await slowPictures(page)
  await openApp(page, { firstFlag: false })
  await expect(topPage(page)).toHaveAttribute('data-page', GUIDE)
  const pictures = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/img-0\d\.png$/.test(e.name))
        .map((e) => ({ name: e.name.replace(/.*\//, ''), start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
    )
  await expect.poll(async () => (await pictures()).length).toBe(3)
  const [first, ...rest] = (await pictures()).sort((a, b) => a.start - b.start)
  expect(first.name).toBe('img-01.png')
  for (const later of rest) expect(later.start).toBeGreaterThanOrEqual(first.end)
  expect(await shifts(page)).toEqual([])
})

for (const { name, route, session, firstFlag } of [
  { name: 'the login', route: PWD_LOGIN, session: false, firstFlag: true },
  { name: 'home', route: HOME, session: true, firstFlag: true },
]) {
  test(`${name} holds still while its pictures and data arrive`, async ({ page, request }) => {
    await recordShifts(page)
    await slowPictures(page)
    await openApp(page, { token: session ? await loginToken(request, demo.scrap.login) : undefined, firstFlag })
    await expect(topPage(page)).toHaveAttribute('data-page', route)
    await page.waitForLoadState('networkidle')
    // The cards below the first screen come a moment later.
    await page.waitForTimeout(800)
    const unsized = await page.evaluate(
      (r) =>
        [...document.querySelectorAll(`.page[data-page="${r}"] img`)]
          .filter((img) => img.getClientRects().length && !(img.getAttribute('width') || getComputedStyle(img).aspectRatio !== 'auto' || getComputedStyle(img).height.endsWith('px')))
          .map((img) => img.getAttribute('src')),
      route,
    )
    expect(unsized).toEqual([])
    expect(await shifts(page)).toEqual([])
  })
}

test('pinch zoom enlarges the page, and a quick double tap on a button stays two taps', async ({ page }) => {
  await openApp(page, { route: PWD_LOGIN })
  await expect(topPage(page)).toHaveAttribute('data-page', PWD_LOGIN)
  const cdp = await page.context().newCDPSession(page)
  const eye = topPage(page, PWD_LOGIN).locator('.field-icon').first()
  const box = (await eye.boundingBox())!
  await eye.evaluate((el) => {
    ;(window as any).__taps = 0
    el.addEventListener('click', () => (window as any).__taps++)
  })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Both taps reached the screen.
  await expect.poll(() => page.evaluate(() => (window as any).__taps)).toBe(2)
  expect(await scale(page)).toBe(1)
  // What tells a phone's browser that a second tap is no zoom (this desktop build never zooms on one).
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe('manipulation')

  // The source type of the platform's own: a touch-typed pinch is not synthesized here.
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 300, scaleFactor: 2 })
  await expect.poll(() => scale(page)).toBeGreaterThan(1.5)
})
