/*
 * Checks what the served build delivers before any journey matters: the page title, the tab icon
 * and the icon font. The checks look at real responses, so a wrong file behind a working address
 * is noticed too.
 */
import { test, expect, type Response } from '@playwright/test'
import { demo, loginToken, openApp, topPage } from './support'

test('the built app is served by the stand-in and opens', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveTitle('Tarvelo')
})

test('the tab shows our own icon', async ({ page, request }) => {
  await openApp(page)
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(href).toBeTruthy()
  // The link may be relative, so it is resolved against the page's address.
  const icon = await request.get(new URL(href!, page.url()).href)
  expect(icon.status()).toBe(200)
  expect(icon.headers()['content-type']).toContain('image/png')
  // A PNG, not the app's page served in its place.
  expect((await icon.body()).subarray(1, 4).toString('latin1')).toBe('PNG')
})

test("Vant's icon font comes as a file of its own, fetched when an icon is drawn", async ({ page, request }) => {
  const fonts: Response[] = []
  const styles: Response[] = []
  // Registered before the app opens, so that requests made during loading are recorded as well.
  page.on('response', (r) => {
    if (/\.woff2?(\?|$)/.test(r.url())) fonts.push(r)
    if (r.request().resourceType() === 'stylesheet') styles.push(r)
  })
  // The scrapping enterprise's home draws its tiles with Vant's icons.
  await openApp(page, { token: await loginToken(request, demo.scrap.login) })
  await topPage(page, 'pages/home/home').locator('.van-icon').first().waitFor()
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded')))
    .toBe(true)
  // From the app's own origin, once.
  expect(fonts.map((f) => [new URL(f.url()).origin, f.status()])).toEqual([[new URL(page.url()).origin, 200]])
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(styles.length).toBeGreaterThan(0)
  for (const css of styles) expect(await css.text()).not.toMatch(/data:font|at\.alicdn\.com/)
})
