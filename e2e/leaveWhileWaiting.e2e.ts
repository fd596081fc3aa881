import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { demo, injectFault, loginToken, openApp, resetStandin, topPage } from './support'

// The scrapping enterprise asks for a synchronisation and walks away before it ends: the "同步中..."
// indicator and its mask go with the record list, and home answers taps at once and after the
// late answer came.
const HOME = 'pages/home/home'
const LIST = 'pages/scrap/record-list'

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

/** Home is on top with no indicator over it, and a tap on the tab bar takes the user to the me tab and back. */
async function homeTakesTaps(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  await expect(page.locator('.tarvelo-loading')).toBeHidden()
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/user')
  await page.locator('.tab-item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
}

for (const [name, fault] of [
  ['while its answer is still on its way', { delayMs: 3000 }],
  // A failure the client says nothing of: the indicator stays up for its second.
  ['within the second after it failed', { status: 502, body: { code: 502, message: '', data: null } }],
] as const) {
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
    await expect(page.locator('.tarvelo-loading')).toContainText('同步中...')
    if ('status' in fault) {
      await answered
      await expect(page.locator('.tarvelo-loading')).toContainText('同步中...')
    }

    await page.goBack()
    await homeTakesTaps(page)
    if ('delayMs' in fault) await page.waitForTimeout(fault.delayMs)
    else await page.waitForTimeout(1200)
    await homeTakesTaps(page)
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
