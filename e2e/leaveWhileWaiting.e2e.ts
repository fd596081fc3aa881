import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { demo, injectFault, loginToken, openApp, pickFile, resetStandin, storedScrapRecord, topPage } from './support'

// The scrapping enterprise asks for a synchronisation and walks away before it ends: the "同步中..."
// indicator and its mask go with the record list, and home answers taps at once and after the
// late answer came.
const HOME = 'pages/home/home'
const LIST = 'pages/scrap/record-list'
const FORM = 'pages/scrap/record-input'

/** The first submitted record the service has not synchronised, as the list shows it first. */
async function firstUnsynced(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('/api/scrapRecord/page', { headers: { Authorization: token }, params: { state: '1', page: 0, size: 20 } })
  const { content } = (await res.json()) as { content: { id: number | string; datasyncEnabled: boolean }[] }
  const row = content.find((r) => !r.datasyncEnabled)
  if (!row) throw new Error('the seed holds no unsynchronised submitted record')
  return String(row.id)
}

async function openSubmittedTab(page: Page) {
  await topPage(page, HOME).locator('[data-test="tile"]', { hasText: '报废回收' }).locator('.home-tile__icon').click()
  const list = topPage(page, LIST)
  await list.locator('[data-tab="1"]').click()
  await expect(list.locator('[data-tab="1"]')).toHaveClass(/is-on/)
  return list
}

/**
 * No indicator or mask is up now. Asked once, not waited for: a mask left behind goes by itself
 * once its late answer comes, which a waiting check would mistake for none.
 */
async function noMaskNow(page: Page) {
  await page.waitForTimeout(300)
  expect(await page.locator('.tarvelo-loading').isVisible()).toBe(false)
  expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
}

/** Home is on top with no indicator over it, and a tap on the tab bar takes the user to the me tab and back. */
async function homeTakesTaps(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await noMaskNow(page)
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await page.locator('.tab-item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
}

/** How a waiting road is left: while its answer is on its way, or in the second a failure holds its indicator. */
const WAITS = [
  ['while its answer is still on its way', { delayMs: 3000 }],
  // A failure the client says nothing of: the indicator stays up for its second.
  ['within the second after it failed', { status: 502, body: { code: 502, message: '', data: null } }],
] as const
type Wait = (typeof WAITS)[number][1]

/**
 * The indicator `text` is up while the road waits as `wait` says (`answered`: its answer came);
 * the back key leaves for home, which takes taps at once and after the answer or its second.
 */
async function leaveUnderMask(page: Page, text: string, wait: Wait, answered: Promise<unknown>) {
  await expect(page.locator('.tarvelo-loading')).toContainText(text)
  if ('status' in wait) {
    await answered
    await expect(page.locator('.tarvelo-loading')).toContainText(text)
  }
  await page.goBack()
  await homeTakesTaps(page)
  await page.waitForTimeout('delayMs' in wait ? wait.delayMs : 1200)
  await homeTakesTaps(page)
}

for (const [name, fault] of WAITS) {
  test(`"同步" left ${name} leaves no mask over home`, async ({ page, request }) => {
    await resetStandin(request)
    const token = await loginToken(request, demo.scrap.login)
    const id = await firstUnsynced(request, token)
    await injectFault(request, { path: `/scrapRecord/datasync/${id}`, method: 'GET', times: 1, ...fault })

    await openApp(page, { token })
    const list = await openSubmittedTab(page)
    const syncing = page.waitForRequest((r) => r.url().includes(`/scrapRecord/datasync/${id}`))
    const answered = page.waitForResponse((r) => r.url().includes(`/scrapRecord/datasync/${id}`))
    await list.locator('[data-test="record-row"]').getByRole('button', { name: '同步' }).first().click()
    await syncing
    await leaveUnderMask(page, '同步中...', fault, answered)
  })
}

test('the payment screen left while its order is on its way opens no wallet over home', async ({ page, request }) => {
  await resetStandin(request)
  const token = await loginToken(request, demo.dealer.login)
  const order = { code: 200, message: '', data: { orderId: 41, orderInfo: 'out_trade_no=41&total_amount=30.00&subject=x' } }
  await injectFault(request, { path: '/pay/toPay', method: 'POST', times: 1, delayMs: 2500, status: 200, body: order })
  await injectFault(request, { path: '/usedCar/authorizeInfo/77', method: 'DELETE', times: 1, status: 200, body: { code: 200, message: '', data: null } })
  await injectFault(request, { path: '/pay/changeStatus', method: 'POST', times: 1, status: 200, body: { code: 200, message: '', data: null } })

  await openApp(page, { token })
  await page.evaluate(() => (window as any).__tarvelo.navigateTo({ url: '/pages/pay/pay?authorizeId=77&vin=VIN1' }))
  const pay = topPage(page, 'pages/pay/pay')
  await expect(pay.locator('[data-test="amount"]')).not.toHaveText('￥')
  const asked = page.waitForRequest((r) => r.url().includes('/pay/toPay'))
  const answered = page.waitForResponse((r) => r.url().includes('/pay/toPay'))
  await pay.locator('[data-test="confirm"]').click()
  await asked

  // The back key asks first; leaving withdraws the authorization and lands on home.
  await page.goBack()
  await page.locator('.van-dialog__confirm').click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await answered
  await page.waitForTimeout(300)
  await expect(page.locator('.tarvelo-wallet')).toBeHidden()
  await homeTakesTaps(page)
})

// A form's save and a picture's upload are the other kinds of road that wait under a mask.
for (const [name, fault] of WAITS) {
  test(`the entry form's save left ${name} leaves no mask over home`, async ({ page, request }) => {
    await resetStandin(request)
    const token = await loginToken(request, demo.scrap.login)
    const id = await storedScrapRecord(request, token)
    await injectFault(request, { path: '/scrapRecord', method: 'PUT', times: 1, ...fault })

    await openApp(page, { token })
    await page.evaluate((u) => (window as any).__tarvelo.navigateTo({ url: u }), `/${FORM}?id=${id}`)
    const form = topPage(page, FORM)
    await expect(form.locator('input[name="frameCode"]')).toHaveValue('LSVAM4187C2184847')
    const answered = page.waitForResponse((r) => r.url().includes('/scrapRecord') && r.request().method() === 'PUT')
    await form.locator('.scrap-save').click()
    await leaveUnderMask(page, '更新中...', fault, answered)
  })
}

test('the price inquiry left while its licence picture is being read leaves no mask over the toolbox', async ({ page, request }) => {
  await resetStandin(request)
  const token = await loginToken(request, demo.owner.login)
  await injectFault(request, { path: '/common/ocr/getInfo', method: 'POST', times: 1, delayMs: 3000 })

  await openApp(page, { token })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车辆询价' }).click()
  const inquiry = topPage(page, 'pages/car/inquiry/car-inquiry')
  await expect(inquiry.locator('.car-inquiry__chip')).toHaveCount(2)
  await pickFile(page, inquiry.locator('[data-test="scan"]'), 'permits-face.png')
  await expect(page.locator('.tarvelo-loading')).toContainText('读取中')

  await page.goBack()
  const toolbox = async () => {
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/treasure/treasure')
    await noMaskNow(page)
    await page.locator('.tab-item', { hasText: '首页' }).click()
    await homeTakesTaps(page)
    await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  }
  await toolbox()
  await page.waitForTimeout(3000)
  await toolbox()
})
