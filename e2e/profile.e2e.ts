// The me tab and the profile: field-by-field edits that outlive a restart, the avatar from album
// to cropper to upload, the dealer's company line and rows, refusals, help and logout.
import { test, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { clearFaults, DEMO_PASSWORD, demo, injectFault, loginToken, openApp, readSmsCode, resetStandin, topPage } from './support'

const ME = 'pages/user/user'
const PROFILE = 'pages/user/userInfo/userInfo'
const CROPPER = 'pages/user/userInfo/cropper'
/**
 * Resolved from this module's own location, so the upload works from whichever directory the tests
 * are started.
 */
const PICTURE = fileURLToPath(new URL('../server/fixtures/license-face.png', import.meta.url))

// Several tests below change the same demo owner, whose name, region, number or avatar would
// otherwise carry over into the next.
test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

async function openMeTab(page: Page) {
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
}

/**
 * Goes in by way of the me tab, so the page stack is the me tab with the profile on top, which the
 * avatar test checks after the cropper.
 */
async function openProfile(page: Page) {
  await openMeTab(page)
  await topPage(page, ME).locator('[data-test="name-line"]').click()
  await expect(topPage(page)).toHaveAttribute('data-page', PROFILE)
}

const row = (page: Page, name: string) => topPage(page, PROFILE).locator(`[data-test="row-${name}"]`)

/**
 * Serves the one-field rows and the first step of a mobile change. The dialog has to open empty
 * and closes on confirm even when the text is then refused, as with a mobile number of ten digits,
 * so callers check the outcome themselves.
 */
async function typeInDialog(page: Page, rowName: string, text: string) {
  await row(page, rowName).click()
  const dialog = page.locator('.input-dialog:visible')
  await expect(dialog.locator('input')).toHaveValue('')
  await dialog.locator('input').fill(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

/** The second step of a new number: its code asked for and read, the password typed, confirmed. */
async function proveNewMobile(page: Page, request: Parameters<typeof readSmsCode>[0], mobile: string, password: string) {
  // Stops at the confirm tap and judges nothing, since callers expect a refusal for a taken number
  // or a wrong password. The code has to be asked for first: `readSmsCode` reads what was sent to
  // this number, and the success message shows that the sending is over.
  const dialog = page.locator('.mobile-dialog:visible')
  await expect(dialog.locator('input[name="userphone"]')).toHaveValue(mobile)
  await dialog.locator('[data-test="code-button"]').click()
  await expect(page.getByText('验证码发送成功!')).toBeVisible()
  await expect(dialog.locator('[data-test="code-button"]')).toHaveText(/重新获取\d+/)
  await dialog.locator('input[name="code"]').fill(await readSmsCode(request, mobile))
  await dialog.locator('input[name="password"]').fill(password)
  await dialog.locator('.van-dialog__confirm').click()
}

async function startLoggedIn(page: Page, request: Parameters<typeof loginToken>[0], account: string) {
  await openApp(page, { token: await loginToken(request, account) })
  await expect(page.locator('.tab-bar')).toBeVisible()
}

test('an owner changes the nickname and the region, and finds both kept after reopening the app', async ({ page, request }) => {
  await startLoggedIn(page, request, demo.owner.login)
  await openMeTab(page)
  const me = topPage(page, ME)
  await expect(me.locator('[data-test="name-line"]')).toHaveText('演示车主')
  await expect(me.locator('[data-test="dept-line"]')).toHaveCount(0)
  // An array makes this check the number and order of the rows too, so a dealer's row shown to an
  // owner would fail it.
  await expect(me.locator('[data-test="menu-row"]')).toHaveText(['车主服务', '在线帮助'])

  await me.locator('[data-test="name-line"]').click()
  await expect(row(page, 'nickname')).toContainText('车主小演')
  await typeInDialog(page, 'nickname', '周末车手')
  await expect(row(page, 'nickname')).toContainText('周末车手')

  await row(page, 'address').click()
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: '江苏省' }).click()
  // The second column is refilled for the chosen province; a tap before 南京市 shows could meet the
  // former province's cities.
  await expect(picker.locator('.van-picker-column').nth(1)).toContainText('南京市')
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '苏州市' }).click()
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('姑苏区')
  await picker.locator('.van-picker__confirm').click()
  // No district is tapped, so the third column gives the one it rests on, 虎丘区. The 姑苏区 awaited
  // above just shows that the column now holds the districts of 苏州市.
  await expect(row(page, 'address')).toContainText('江苏省-苏州市-虎丘区')

  // Back from the profile is the me tab.
  await topPage(page, PROFILE).locator('.tb-back').click()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)

  // A reload throws away what the page held in memory, so the values seen next were stored.
  await page.reload()
  await openProfile(page)
  await expect(row(page, 'nickname')).toContainText('周末车手')
  await expect(row(page, 'address')).toContainText('江苏省-苏州市-虎丘区')
})

test('an owner crops and uploads an avatar and sees it on the profile and the me tab', async ({ page, request }) => {
  await startLoggedIn(page, request, demo.owner.login)
  await openProfile(page)
  // The demo owner starts with its drawn avatar.
  await expect(row(page, 'avatar').locator('img')).toHaveAttribute('src', /^\/api\/common\/image\/avatar\/[0-9a-f]{32}\.png$/)
  // A right `src` can still point at nothing; a natural width above zero means that the picture
  // was loaded and decoded.
  await expect.poll(() => row(page, 'avatar').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The wait starts before the tap and is awaited after it: the chooser event would be missed the
  // other way round.
  const chooser = page.waitForEvent('filechooser')
  await row(page, 'avatar').click()
  await (await chooser).setFiles(PICTURE)
  await expect(topPage(page)).toHaveAttribute('data-page', CROPPER)
  const cropper = topPage(page, CROPPER)
  await expect(cropper.locator('cropper-selection')).toBeVisible()
  await expect(page.getByText('请稍候...')).toBeHidden()

  await cropper.locator('[data-test="cropper-confirm"]').click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', PROFILE)
  const avatar = row(page, 'avatar').locator('img')
  // The chosen file and the first avatar are both PNG, so the `.jpg` ending tells the uploaded
  // crop from what was there before.
  await expect(avatar).toHaveAttribute('src', /^\/api\/common\/image\/avatar\/[0-9a-f]{32}\.jpg$/)
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400)

  // The cropper took the profile's place and the profile the cropper's: one step back is the me tab.
  await expect.poll(() => page.evaluate(() => (window as any).__tarvelo.getCurrentPages().map((p: { route: string }) => p.route))).toEqual([ME, PROFILE])
  await topPage(page, PROFILE).locator('.tb-back').click()
  await expect(topPage(page, ME).locator('[data-test="avatar"]')).toHaveAttribute('src', /^\/api\/common\/image\/avatar\//)
})

test('a dealer sees the company line and its rows, and a mobile held by another account is refused', async ({ page, request }) => {
  await startLoggedIn(page, request, demo.dealer.login)
  await openMeTab(page)
  const me = topPage(page, ME)
  await expect(me.locator('[data-test="dept-line"]')).toHaveText('演示二手车经营有限公司')
  await expect(me.locator('[data-test="dept-arrow"]')).toHaveCount(0)
  await expect(me.locator('[data-test="menu-row"]')).toHaveText(['车主服务', '账单', '查询记录', '在线帮助'])

  await me.locator('[data-test="name-line"]').click()
  await typeInDialog(page, 'mobile', demo.owner.mobile)
  // Code and password are both right here, so the refusal can come just from the number belonging
  // to the owner's account.
  await proveNewMobile(page, request, demo.owner.mobile, DEMO_PASSWORD)
  await expect(page.getByText('该手机号已被其他账号使用')).toBeVisible()
  // The refusal leaves the dialog open over the profile, and the row below can't be tapped until
  // it is gone.
  await page.locator('.mobile-dialog:visible .van-dialog__cancel').click()
  await expect(page.locator('.mobile-dialog:visible')).toHaveCount(0)
  await expect(row(page, 'mobile')).toContainText(demo.dealer.mobile)

  // Ten digits, one fewer than a mainland mobile number has.
  await typeInDialog(page, 'mobile', '1940000000')
  await expect(page.getByText('手机号格式不正确')).toBeVisible()
})

test('an owner moves the account to a new mobile number with its SMS code and the password', async ({ page, request }) => {
  const NEW = '13900000009'
  await startLoggedIn(page, request, demo.owner.login)
  await openProfile(page)
  await typeInDialog(page, 'mobile', NEW)
  const dialog = page.locator('.mobile-dialog:visible')

  // A wrong password is refused, and the dialog stays for another try.
  await proveNewMobile(page, request, NEW, 'Wrong#pass1')
  await expect(page.getByText('登录密码不正确')).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(row(page, 'mobile')).toContainText(demo.owner.mobile)

  // Just the password is typed again. The SMS code from the first try stays in its field and must
  // still be accepted, so a refused password must not use it up.
  await dialog.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  await expect(row(page, 'mobile')).toContainText(NEW)

  // The service holds it: it outlives a restart, and the old number belongs to no account any more.
  await page.reload()
  await openProfile(page)
  await expect(row(page, 'mobile')).toContainText(NEW)
  // Asking for a login code is a way to see, without logging in, whether a number has an account.
  expect(((await (await request.get(`/api/pcaptcha/phoneLoginCode?mobile=${demo.owner.mobile}`)).json()) as { message: string }).message).toBe('该手机号尚未注册')
})

test('a mobile change with a wrong SMS code is refused in words, and the account keeps its number', async ({ page, request }) => {
  const NEW = '13900000019'
  await startLoggedIn(page, request, demo.owner.login)
  await openProfile(page)
  await typeInDialog(page, 'mobile', NEW)
  const dialog = page.locator('.mobile-dialog:visible')
  await dialog.locator('[data-test="code-button"]').click()
  await expect(page.getByText('验证码发送成功!')).toBeVisible()
  const sent = await readSmsCode(request, NEW)
  // Picks a code that is sure to be wrong: 000000, unless that was the one sent, and then 111111.
  await dialog.locator('input[name="code"]').fill(sent === '000000' ? '111111' : '000000')
  await dialog.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText('验证码错误或已过期')).toBeVisible()
  await expect(dialog).toBeVisible()
  await expect(row(page, 'mobile')).toContainText(demo.owner.mobile)

  await page.reload()
  await openProfile(page)
  await expect(row(page, 'mobile')).toContainText(demo.owner.mobile)
  // The new number must not have been claimed half-way: the service still knows no account for it.
  expect(((await (await request.get(`/api/pcaptcha/phoneLoginCode?mobile=${NEW}`)).json()) as { message: string }).message).toBe('该手机号尚未注册')
})

test('help answers each question on its own and opens the manual', async ({ page, request }) => {
  await startLoggedIn(page, request, demo.owner.login)
  await openMeTab(page)
  await topPage(page, ME).locator('[data-test="menu-row"]', { hasText: '在线帮助' }).click()
  const help = topPage(page, 'pages/user/feedback/feedback')
  await expect(help.getByText('服务时间：工作日 8:30-17:00')).toBeVisible()
  // `nth` counts from zero, so this is the fourth question.
  await help.locator('[data-test="faq"]').nth(3).locator('.van-collapse-item__title').click()
  await expect(help.getByText('更早的数据请到“百宝箱”中的“车市数据”查看')).toBeVisible()
  await expect(help.locator('.van-collapse-item__title--expanded')).toHaveCount(1)

  // Listening on the context catches the download from a newly opened tab as well as from this
  // page, and has to begin before the tap.
  const fetched = page.context().waitForEvent('response', (r) => r.url().endsWith('/static/doc/instructions.docx'))
  await help.locator('[data-test="manual"]').click()
  expect((await fetched).status()).toBe(200)
})

test('logout asks first; cancelled it keeps the session, confirmed it ends at the password login alone', async ({ page, request }) => {
  await startLoggedIn(page, request, demo.owner.login)
  await openMeTab(page)
  const logout = topPage(page, ME).locator('[data-test="logout"]')

  await logout.click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await page.locator('.van-dialog:visible .van-dialog__cancel').click()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)

  // A logout the service did not take keeps the session on the phone too.
  await injectFault(request, { path: '/logout', status: 503, body: { code: 503, data: null }, times: 1 })
  await logout.click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect(page.getByText('退出登录失败，请稍后再试')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', ME)
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  // The fault was good for one request, which the tap above should have used; clearing makes sure
  // that the next logout reaches the service.
  await clearFaults(request)

  await logout.click()
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/pwd-login')
  // One page left means the me tab is gone from the stack, so going back can't lead into the ended
  // session.
  await expect(page.locator('.page')).toHaveCount(1)
  // Polled, because the login page may show a moment before the token is removed from storage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
