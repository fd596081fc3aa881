// The update check at every launch: a newer package is offered in the update dialog, anything
// else leaves the launch as it is. The service's answer is canned, so each offer is exact.
import { test, expect, type Page } from '@playwright/test'
import { demo, injectFault, openApp, resetStandin, topPage } from './support'

const VERSION_PATH = '/common/version/getVersion'
const PWD_LOGIN = 'pages/login/pwd-login'
const DOWNLOAD = 'https://downloads.tarvelo.test/app/tarvelo-1.1.2.apk'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

function offer(record: Record<string, unknown> | null) {
  return { path: VERSION_PATH, method: 'POST' as const, status: 200, body: { code: 200, message: '', data: record } }
}

const updateDialog = (page: Page) => page.locator('.tarvelo-modal:visible', { hasText: '发现新版本' })

const newer = [
  { kind: 'an offer the user may decline', record: { versionName: '1.1.2', versionCode: 105, updateType: 'solicit' }, declinable: true },
  { kind: 'a forced update', record: { versionName: '1.1.2', versionCode: 105, forceUpdate: true }, declinable: false },
]

for (const { kind, record, declinable } of newer) {
  test(`a newer package is offered in the update dialog as ${kind}`, async ({ page, request }) => {
    await injectFault(request, offer({ ...record, downloadUrl: DOWNLOAD }))
    const asked = page.waitForRequest((r) => r.url().endsWith(`/api${VERSION_PATH}`))
    await openApp(page)

    // The installed package is what the app asks about.
    expect((await asked).postDataJSON()).toMatchObject({ version: 104, versionName: '1.1.1', setupPage: false })

    const dialog = updateDialog(page)
    await expect(dialog.locator('.van-dialog__header')).toHaveText('发现新版本 1.1.2')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(declinable ? 1 : 0)
    if (declinable) await expect(dialog.locator('.van-dialog__cancel')).toHaveText('以后再说')

    // "立即更新" opens the offered package.
    // Served as a page here, so that the browser keeps the tab open instead of downloading it.
    await page.context().route(`${DOWNLOAD}*`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'package' }))
    const download = page.waitForEvent('popup')
    await dialog.locator('.van-dialog__confirm', { hasText: '立即更新' }).click()
    await expect(await download).toHaveURL(DOWNLOAD)
    await expect(updateDialog(page)).toHaveCount(0)
    // The launch went on underneath.
    await expect(topPage(page)).toHaveAttribute('data-page', PWD_LOGIN)
  })
}

const nothingNewer = [
  { kind: 'the installed version itself', record: { versionName: '1.1.1', versionCode: 104, downloadUrl: DOWNLOAD } },
  { kind: 'an older version', record: { versionName: '1.0.9', versionCode: 103, downloadUrl: DOWNLOAD } },
  { kind: 'a record without a download address', record: { versionName: '1.1.2', versionCode: 105 } },
  { kind: 'no record at all', record: null },
]

for (const { kind, record } of nothingNewer) {
  test(`an answer with ${kind} shows no dialog`, async ({ page, request }) => {
    await injectFault(request, offer(record))
    const answered = page.waitForResponse((r) => r.url().endsWith(`/api${VERSION_PATH}`))
    await openApp(page)
    await answered
    await expect(topPage(page)).toHaveAttribute('data-page', PWD_LOGIN)

    // Dialogs show one at a time in the order they were asked for: a refusal asked for after the
    // answer was in is the first one, so no update dialog was waiting before it.
    const login = topPage(page, PWD_LOGIN)
    await login.locator('input[name="username"]').fill(demo.scrap.login)
    await login.locator('input[name="pwd"]').fill('Wrong#Pass1')
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.tarvelo-modal:visible .van-dialog__message').first()).toHaveText('账号或密码错误')
    await expect(updateDialog(page)).toHaveCount(0)
    await expect(page.getByText('暂无新版本')).toHaveCount(0)
  })
}
