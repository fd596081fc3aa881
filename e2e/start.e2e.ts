// Start-up journeys: the introduction at the first start, a stored session straight to the home
// tab, a stored session that the service no longer accepts, and a profile load that fails.
import { test, expect, type Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import {
  DEMO_PASSWORD,
  TOKEN_KEY,
  clearFaults,
  demo,
  injectFault,
  loginToken,
  openApp,
  resetStandin,
  revokeTokens,
  topPage,
} from './support'

const GUIDE = 'pages/init/guide'
const PWD_LOGIN = 'pages/login/pwd-login'
const HOME = 'pages/home/home'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

async function expectOnTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('the first start shows the introduction once, and "跳过" leads to the password login', async ({ page }) => {
  await openApp(page, { firstFlag: false })
  await expectOnTop(page, GUIDE)
  const guide = topPage(page, GUIDE)
  await expect(guide.getByText('汽车全流通智能服务平台').first()).toBeVisible()
  await expect.poll(() => stored(page, 'firstFlag')).toBe('true')

  await guide.getByRole('button', { name: '跳过' }).click()
  await expectOnTop(page, PWD_LOGIN)
  await expect(page.locator('.page')).toHaveCount(1)

  // The flag was stored before the guide showed: the next start goes straight to the login.
  await page.reload()
  await expectOnTop(page, PWD_LOGIN)
})

for (const width of [360, 390, 430]) {
  test(`at ${width} px wide the introduction's dots lie clear of the logo and of "立即体验"`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 })
    await openApp(page, { firstFlag: false })
    await expectOnTop(page, GUIDE)
    const guide = topPage(page, GUIDE)
    const dots = guide.locator('.guide-dots')
    for (const slide of [0, 1, 2]) {
      const current = guide.locator(`[data-test="slide-${slide}"]`)
      await expect(guide.locator('.guide-dot').nth(slide)).toHaveClass(/active/)
      const around = [current.locator('.guide-logo'), current.locator('.guide-picture img')]
      if (slide === 2) around.push(current.getByRole('button', { name: '立即体验' }))
      // Measured until the slide has settled: its pictures load and the swipe's transition ends.
      await expect
        .poll(async () => {
          const d = (await dots.boundingBox())!
          const overlaps: string[] = []
          for (const other of around) {
            const o = (await other.boundingBox())!
            const apart = d.y + d.height <= o.y || o.y + o.height <= d.y || d.x + d.width <= o.x || o.x + o.width <= d.x
            if (!apart) overlaps.push(`dots ${JSON.stringify(d)} over ${JSON.stringify(o)} on slide ${slide + 1}`)
          }
          return overlaps
        })
        .toEqual([])
      if (slide < 2) {
        // A swipe to the left, as a finger does it; on a busy machine the swiper can miss a swipe
        // that comes while it is still settling, so the finger tries again until the next dot lights.
        const next = guide.locator('.guide-dot').nth(slide + 1)
        await expect(async () => {
          if (/active/.test((await next.getAttribute('class')) ?? '')) return
          const box = (await current.boundingBox())!
          const y = box.y + box.height / 2
          const cdp = await page.context().newCDPSession(page)
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
          for (let step = 1; step <= 8; step++) {
            const x = box.x + box.width * (0.8 - (0.7 * step) / 8)
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
          await cdp.detach()
          await expect(next).toHaveClass(/active/, { timeout: 1500 })
        }).toPass({ timeout: 10_000 })
      }
    }
  })
}

test('a stored session opens the home tab with the scrap tiles, its profile asked for once', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  // The start-up page asks for the profile before the app's code is there; the app takes that
  // answer instead of asking again.
  const profileAsks: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/users/info')) profileAsks.push(r.headers().authorization ?? '')
  })
  await openApp(page, { token })
  await expectOnTop(page, HOME)
  const tiles = topPage(page, HOME).locator('[data-test="tile"]')
  await expect(tiles).toHaveText(['报废回收', '报废拆解', '车辆注销', '五大总成', '重要提醒'])
  await expect(page.locator('.page')).toHaveCount(1)
  expect(profileAsks).toEqual([token])
})

for (const { who, route, session } of [
  { who: 'a new user', route: PWD_LOGIN, session: false },
  { who: 'a stored session', route: HOME, session: true },
]) {
  test(`the first screen of ${who} comes in a few files, every one of them named by the page ahead`, async ({ page, request }) => {
    // The code and styles fetched by the time the screen first shows, as the page itself saw them:
    // what is asked later (the cards drawn after the first frame, the update check) is not the
    // first screen's.
    await page.addInitScript((route) => {
      const tick = () => {
        const el = document.querySelector(`.page[data-page="${route}"]`)
        if (!el || !el.getClientRects().length) return requestAnimationFrame(tick)
        ;(window as any).__firstScreenFiles = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /\.(js|css)$/.test(path))
      }
      requestAnimationFrame(tick)
    }, route)
    await openApp(page, { token: session ? await loginToken(request, demo.scrap.login) : undefined })
    await expectOnTop(page, route)
    const files = await page.waitForFunction(() => (window as any).__firstScreenFiles).then((h) => h.jsonValue() as Promise<string[]>)
    const named = await page.evaluate(() =>
      [...document.querySelectorAll('head script[src], head link[href]')].map((el) => new URL((el as HTMLScriptElement).src || (el as HTMLLinkElement).href).pathname),
    )
    // Nothing waited for a file that only the code fetched before it could name.
    expect(files.filter((f) => !named.includes(f))).toEqual([])
    // The entry, the screen's own code, its kit and what both first screens share, with their styles.
    expect(files.filter((f) => f.endsWith('.js')).length).toBeLessThanOrEqual(4)
    expect(files.filter((f) => f.endsWith('.css')).length).toBeLessThanOrEqual(3)
  })
}

/** A route of the table with a title text of its own and no screen file yet, or none when all are built. */
function waitingScreen(): { route: string; title: string } | null {
  const table = readFileSync(resolve(process.cwd(), 'src/pages.ts'), 'utf8')
  for (const m of table.matchAll(/\{ path: '([^']+)', title: '([^']+)'/g)) {
    if (!existsSync(resolve(process.cwd(), 'src', `${m[1]}.vue`))) return { route: m[1], title: m[2] }
  }
  return null
}

test('a screen not built yet names itself by its readable name, never by its route', async ({ page, request }) => {
  // Any screen still waiting stands for all of them (the readable name of a title-less route is
  // checked where names are made).
  const waiting = waitingScreen()
  test.skip(waiting === null, 'every screen with a title text is built')
  const { route, title } = waiting!
  const token = await loginToken(request, demo.owner.login)
  await openApp(page, { token, route })
  const screen = topPage(page, route)
  await expect(screen.locator('.uc-title')).toHaveText(title)
  await expect(screen).toContainText('建设中')
  await expect(screen).not.toContainText('pages/')
})

test('a stored session the service has ended shows the expiry dialog, then the password login', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await revokeTokens(request, demo.scrap.login)
  await openApp(page, { token })

  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('登录信息已过期，请重新登录。')
  await dialog.locator('.van-dialog__confirm').click()

  await expectOnTop(page, PWD_LOGIN)
  await expect(page.locator('.page')).toHaveCount(1)
  await expect.poll(() => stored(page, TOKEN_KEY)).toBeNull()
})

// A profile load that fails for any other reason must not leave the empty start-up screen standing:
// the client tells why in its own way, and the user can log in again.
const profileFailures = [
  {
    road: 'a 500 envelope',
    fault: { status: 500, body: { code: 500, message: '用户服务暂不可用', data: null } },
    told: async (page: Page) => {
      const dialog = page.locator('.tarvelo-modal:visible')
      await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
      await expect(dialog.locator('.van-dialog__message')).toHaveText('用户服务暂不可用')
      await dialog.locator('.van-dialog__confirm').click()
      await expect(dialog).toHaveCount(0)
    },
  },
  {
    road: 'no answer at all',
    fault: { drop: true },
    told: async (page: Page) => {
      await expect(page.locator('.tarvelo-toast', { hasText: '网络请求错误' })).toBeVisible()
      await expect(page.locator('.tarvelo-modal:visible')).toHaveCount(0)
    },
  },
]

for (const { road, fault, told } of profileFailures) {
  test(`a stored session whose profile load gets ${road} is told so and ends on the password login`, async ({ page, request }) => {
    const token = await loginToken(request, demo.scrap.login)
    await injectFault(request, { path: '/users/info', method: 'GET', ...fault })
    await openApp(page, { token })

    await told(page)
    await expectOnTop(page, PWD_LOGIN)
    await expect(page.locator('.page')).toHaveCount(1)
    await expect(topPage(page, PWD_LOGIN).getByRole('button', { name: '登录' })).toBeVisible()

    // The login on this screen works once the service answers again.
    await clearFaults(request)
    const login = topPage(page, PWD_LOGIN)
    await login.locator('input[name="username"]').fill(demo.scrap.login)
    await login.locator('input[name="pwd"]').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录' }).click()
    await expectOnTop(page, HOME)
  })
}
