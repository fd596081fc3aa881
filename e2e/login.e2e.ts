// Account journeys: password login (also when the service is slow or silent), SMS login,
// registration, password reset, and the service agreement, driven through the screens against the
// stand-in.
import { test, expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD, clearFaults, demo, injectFault, openApp, readSmsCode, resetStandin, topPage } from './support'

const PWD_LOGIN = 'pages/login/pwd-login'
const HOME = 'pages/home/home'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

function screen(page: Page, route: string) {
  return topPage(page, route)
}

async function expectOnTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

async function passwordLogin(page: Page, account: string, password: string) {
  const login = screen(page, PWD_LOGIN)
  await login.locator('input[name="username"]').fill(account)
  await login.locator('input[name="pwd"]').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

async function expectHome(page: Page) {
  await expectOnTop(page, HOME)
  // The home tab is the only open screen after a login.
  await expect(page.locator('.page')).toHaveCount(1)
}

/** Closes the refusal dialogs (the client's and the screen's own) one after the other. */
async function dismissDialogs(page: Page) {
  const open = page.locator('.van-dialog:visible')
  await expect(open.first()).toBeVisible()
  await expect(async () => {
    if ((await open.count()) > 0) await open.first().locator('.van-dialog__confirm').click({ timeout: 1000 })
    await expect(open).toHaveCount(0, { timeout: 1000 })
  }).toPass({ timeout: 10_000 })
}

/** A fresh tab in the same browser, with no session, on the password login. */
async function freshLoginPage(page: Page): Promise<Page> {
  const next = await page.context().newPage()
  await openApp(next, { route: PWD_LOGIN })
  await expectOnTop(next, PWD_LOGIN)
  return next
}

async function requestCode(page: Page, route: string) {
  await screen(page, route).locator('[data-test="code-button"]').click()
  await expect(page.getByText('验证码发送成功!')).toBeVisible()
  // The toast with its icon is wide enough for its text: one line, no character left over.
  const lines = await page.locator('.van-toast__text', { hasText: '验证码发送成功!' }).evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
  })
  expect(lines).toBe(1)
  await expect(screen(page, route).locator('[data-test="code-button"]')).toHaveText(/重新获取\d\d/)
}

test('password login with a scrapping account lands on the home tab with its tiles', async ({ page }) => {
  await openApp(page, { route: PWD_LOGIN })
  await passwordLogin(page, demo.scrap.login, DEMO_PASSWORD)
  await expectHome(page)
  await expect(screen(page, HOME).getByText('报废回收').first()).toBeVisible()
})

test('a wrong password shows the service message and stays on the login', async ({ page }) => {
  await openApp(page, { route: PWD_LOGIN })
  await passwordLogin(page, demo.scrap.login, 'Wrong#Pass1')
  await expect(page.locator('.van-dialog__message', { hasText: '账号或密码错误' }).first()).toBeVisible()
  await expectOnTop(page, PWD_LOGIN)
  // The button works again once the refusal is shown.
  await expect(screen(page, PWD_LOGIN).getByRole('button', { name: '登录' })).toBeEnabled()
})

test('SMS login with the code the service sent', async ({ page, request }) => {
  await openApp(page, { route: PWD_LOGIN })
  await screen(page, PWD_LOGIN).getByText('短信快捷登录').click()
  const route = 'pages/login/msg-login'
  await expectOnTop(page, route)

  await screen(page, route).locator('input[name="userphone"]').fill(demo.scrap.mobile)
  await requestCode(page, route)
  const code = await readSmsCode(request, demo.scrap.mobile)
  await screen(page, route).locator('input[name="code"]').fill(code)
  await screen(page, route).getByRole('button', { name: '登录' }).click()
  await expectHome(page)
})

// A code request the service refuses is said by the client's dialog alone; the network text is for
// a request that got no answer.
const refusedCodes = [
  { road: 'for a number without an account', mobile: '13912345679', says: '该手机号尚未注册', network: false },
  { road: 'too soon after the last code', mobile: demo.scrap.mobile, says: /验证码发送过于频繁，请\d+秒后再试/, network: false, earlier: true },
  { road: 'with no answer', mobile: demo.scrap.mobile, says: undefined, network: true, drop: true },
]
for (const { road, mobile, says, network, earlier, drop } of refusedCodes) {
  test(`an SMS login code asked ${road} says ${network ? '"网络连接失败"' : 'so in the dialog alone'}`, async ({ page, request }) => {
    if (earlier) expect((await request.get(`/api/pcaptcha/phoneLoginCode?mobile=${mobile}`)).ok()).toBe(true)
    if (drop) await injectFault(request, { path: '/pcaptcha/phoneLoginCode', drop: true, times: 1 })
    const route = 'pages/login/msg-login'
    await openApp(page, { route })
    await screen(page, route).locator('input[name="userphone"]').fill(mobile)
    await screen(page, route).locator('[data-test="code-button"]').click()
    if (says) await expect(page.locator('.van-dialog__message', { hasText: says }).first()).toBeVisible()
    if (network) await expect(page.getByText('网络连接失败')).toBeVisible()
    else {
      // The screen's own toast would follow the dialog at once.
      await page.waitForTimeout(500)
      await expect(page.getByText('网络连接失败')).toHaveCount(0)
    }
    await expect(page.getByText('验证码发送成功!')).toHaveCount(0)
    await expectOnTop(page, route)
  })
}

test('registration of a new mobile, then a password login with it', async ({ page, request }) => {
  const mobile = '13912345678'
  const password = 'Newuser#2026'
  await openApp(page, { route: PWD_LOGIN })
  // The title-bar button "注册".
  await page.locator('.tb-button', { hasText: '注册' }).click()
  const route = 'pages/login/reg'
  await expectOnTop(page, route)
  const reg = screen(page, route)

  await reg.locator('input[name="userphone"]').fill(mobile)
  await requestCode(page, route)
  await reg.locator('input[name="code"]').fill(await readSmsCode(request, mobile))
  await reg.locator('input[name="pwd"]').fill(password)
  const submit = reg.getByRole('button', { name: '注册' })
  await expect(submit).toBeDisabled()
  await reg.getByText('确认注册即代表已阅读并同意').click()
  await expect(submit).toBeEnabled()
  await submit.click()
  await expectHome(page)

  const again = await freshLoginPage(page)
  await passwordLogin(again, mobile, password)
  await expectHome(again)
})

test('password reset, then a password login with the new password', async ({ page, request }) => {
  const password = 'Reset#Pass2027'
  await openApp(page, { route: PWD_LOGIN })
  await screen(page, PWD_LOGIN).getByText('忘记密码').click()
  const route = 'pages/login/forget-pwd'
  await expectOnTop(page, route)
  const reset = screen(page, route)

  await reset.locator('input[name="userphone"]').fill(demo.owner.mobile)
  await requestCode(page, route)
  await reset.locator('input[name="code"]').fill(await readSmsCode(request, demo.owner.mobile))
  await reset.locator('input[name="pwd"]').fill(password)
  await reset.locator('input[name="confirmPwd"]').fill(password)
  await reset.getByRole('button', { name: '设置密码' }).click()
  await expectHome(page)

  const again = await freshLoginPage(page)
  // The old password no longer opens the account…
  await passwordLogin(again, demo.owner.login, DEMO_PASSWORD)
  await expect(again.locator('.van-dialog__message', { hasText: '账号或密码错误' }).first()).toBeVisible()
  await dismissDialogs(again)
  // …the new one does.
  await passwordLogin(again, demo.owner.login, password)
  await expectHome(again)
})

test('"《软件服务协议》" opens the service agreement in the web view', async ({ page }) => {
  await openApp(page, { route: PWD_LOGIN })
  await page.locator('.tb-button', { hasText: '注册' }).click()
  await expectOnTop(page, 'pages/login/reg')
  await screen(page, 'pages/login/reg').getByText('《软件服务协议》').click()
  const route = 'pages/agreement/service'
  await expectOnTop(page, route)
  const frame = screen(page, route).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/agreement\/service\.html$/)
  await expect(page.frameLocator(`.page[data-page="${route}"] iframe`).getByText('软件服务协议').first()).toBeVisible()
  // The page inside, though served from the app's origin, runs in one of its own: the app's
  // storage (where the token lives) and the app's page are out of its reach.
  await page.evaluate(() => localStorage.setItem('token', JSON.stringify('secret-token')))
  const inside = page.frames().find((f) => f.url().endsWith('/agreement/service.html'))!
  const reach = await inside.evaluate(() => {
    const tried = (fn: () => unknown) => {
      try {
        return String(fn())
      } catch {
        return 'refused'
      }
    }
    return { origin: self.origin, storage: tried(() => localStorage.getItem('token')), parent: tried(() => window.parent.document.title) }
  })
  expect(reach).toEqual({ origin: 'null', storage: 'refused', parent: 'refused' })
  await page.evaluate(() => localStorage.removeItem('token'))
  // Back returns to the registration.
  await page.goBack()
  await expectOnTop(page, 'pages/login/reg')
})

test('a password login that gets no answer says "网络请求错误", and the next try logs in', async ({ page, request }) => {
  await injectFault(request, { path: '/mloginnew', method: 'POST', drop: true })
  await openApp(page, { route: PWD_LOGIN })
  await passwordLogin(page, demo.scrap.login, DEMO_PASSWORD)

  await expect(page.locator('.tarvelo-toast', { hasText: '网络请求错误' })).toBeVisible()
  await expectOnTop(page, PWD_LOGIN)
  await expect(page.locator('.tarvelo-modal:visible')).toHaveCount(0)
  const button = screen(page, PWD_LOGIN).getByRole('button', { name: '登录' })
  await expect(button).not.toHaveClass(/van-button--loading/)
  // What was typed is still there for the second try.
  await expect(screen(page, PWD_LOGIN).locator('input[name="pwd"]')).toHaveValue(DEMO_PASSWORD)

  await clearFaults(request)
  await button.click()
  await expectHome(page)
})

test('a double tap on a slow password login sends one login only', async ({ page, request }) => {
  await injectFault(request, { path: '/mloginnew', method: 'POST', delayMs: 1500, times: 1 })
  await openApp(page, { route: PWD_LOGIN })
  const logins: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/mloginnew') logins.push(r.url())
  })

  const login = screen(page, PWD_LOGIN)
  await login.locator('input[name="username"]').fill(demo.scrap.login)
  await login.locator('input[name="pwd"]').fill(DEMO_PASSWORD)
  // The button loses its text while it spins, so it is found by its place.
  const button = login.locator('.login-submit')
  await button.dblclick()
  await expect(button).toHaveClass(/van-button--loading/)
  // A third tap while the answer is still out.
  await button.click()

  await expectHome(page)
  expect(logins).toHaveLength(1)
})

// The login itself goes through, then the profile cannot be loaded: the user is told, the screen
// stays, and the next tap gets in once the service answers again.
const profileFailures = [
  { road: 'a 500 envelope', fault: { status: 500, body: { code: 500, message: '用户服务暂不可用', data: null } }, told: '用户服务暂不可用', inDialog: true },
  { road: 'no answer', fault: { drop: true }, told: '网络请求错误', inDialog: false },
  { road: 'a page that is no envelope', fault: { status: 502, body: '<html>bad gateway</html>' }, told: '加载用户信息失败，请重新登录', inDialog: false },
]

for (const { road, fault, told, inDialog } of profileFailures) {
  test(`a password login whose profile load gets ${road} says so and stays on the login`, async ({ page, request }) => {
    await injectFault(request, { path: '/users/info', method: 'GET', ...fault })
    await openApp(page, { route: PWD_LOGIN })
    await passwordLogin(page, demo.scrap.login, DEMO_PASSWORD)

    if (inDialog) {
      const dialog = page.locator('.tarvelo-modal:visible')
      await expect(dialog.locator('.van-dialog__message')).toHaveText(told)
      await dialog.locator('.van-dialog__confirm').click()
    } else {
      await expect(page.locator('.tarvelo-toast', { hasText: told })).toBeVisible()
    }
    await expectOnTop(page, PWD_LOGIN)
    const button = screen(page, PWD_LOGIN).locator('.login-submit')
    await expect(button).not.toHaveClass(/van-button--loading/)

    await clearFaults(request)
    await button.click()
    await expectHome(page)
  })
}
