/*
 * Takes a dealer from the authorization form to the result of a query, once as an Android phone,
 * once as an iOS phone and once from within the search. The helpers carry the shared path: each
 * one first returns to the tabs by itself, so a test can call them from whatever screen it has
 * reached. The insurance query leads through the payment screen to the record, the history query
 * straight to the transfers. Orders and queries add up within a test and are gone at the next
 * reset, which is why "first" can mean "newest" in the lists.
 */
import { test, expect, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// A dealer's vehicle queries on both phones: the owner's authorization from the toolbox tile
// "车辆查询", the wallet (cancelled, then paid again from the order list), the paid record, the free
// transaction history, and the me tab's order list and query history with a stored authorization.
const FORM = 'pages/home/car-authorize'
const PAY = 'pages/pay/pay'
const BILLS = 'pages/user/bill/list'
const QUERIES = 'pages/user/zybxList/list'
const RECORD = 'pages/usedCar/query/car-record-zybx'
const HISTORY = 'pages/home/search-history'
const AUTH = 'pages/usedCar/query/check-auth'

const fixture = (name: string) => resolve(process.cwd(), 'server/fixtures', name)

/** The phone the app believes it runs on, set before any of its code runs. */
async function poseAs(page: Page, platform: 'android' | 'ios') {
  // Works only when called before openApp, since an init script applies to documents loaded after
  // it was added. The platform is handed over as an argument because the function runs in the
  // browser and cannot see this scope.
  await page.addInitScript((p) => {
    ;(window as unknown as { __TARVELO_SYSTEM__: unknown }).__TARVELO_SYSTEM__ = { platform: p }
  }, platform)
}

/** Goes back, as the title bar's arrow does, until a tab with its tab bar is on top. */
async function backToTabs(page: Page) {
  // isVisible answers at once without waiting, so the loop presses back while no tab bar shows,
  // five times at most.
  for (let i = 0; i < 5 && !(await page.locator('.tab-bar').isVisible()); i++) {
    await page.evaluate(() => (window as any).__tarvelo.pressBack())
  }
  // Waits for the last step back to finish, and fails here if five were not enough.
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/** Opens the toolbox tab and taps the tile "车辆查询". */
async function openQueryTile(page: Page) {
  await backToTabs(page)
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('[data-test="tile"]', { hasText: '车辆查询' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
}

/** Opens the me tab and taps one of its rows. */
async function openMeRow(page: Page, text: string, route: string) {
  await backToTabs(page)
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await topPage(page, 'pages/user/user').locator('[data-test="menu-row"]', { hasText: text }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/** Fills the authorization form with the sample licence and submits it for the chosen query. */
async function authorize(page: Page, option: 'history' | 'insurance') {
  await openQueryTile(page)
  const form = topPage(page, FORM)
  // The 30 per query shown here is the amount the payment screen later asks for as "￥30".
  await expect(form.locator('[data-option="insurance"]')).toContainText('30元/次')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="licence-target"]').click()
  await (await chooser).setFiles(fixture('permits-face.png'))
  // The photo has to be in the form before anything is submitted, so the next steps wait for it to
  // show.
  await expect(form.locator('[data-test="licence-photo"]')).toBeVisible()
  await form.locator('[data-test="tick"]').click()
  // Nothing is tapped for "history": the form starts with that query chosen, as the search test
  // below also relies on.
  if (option === 'insurance') await form.getByText('查看车辆保险信息').click()
  // An exact match, so that a longer text which merely contains "提交" is not tapped instead.
  await form.getByText('提交', { exact: true }).click()
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('on Android a dealer cancels the wallet, pays again from the order list and reads the claims', async ({ page, request }) => {
  await poseAs(page, 'android')
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  await authorize(page, 'insurance')
  const pay = topPage(page, PAY)
  await expect(pay.locator('[data-test="amount"]')).toHaveText('￥30')
  await pay.getByText('确认支付 ￥30').click()
  // A locator is looked up anew at each use, so this one also serves for the second wallet further
  // down.
  const sheet = page.locator('.tarvelo-wallet')
  await expect(sheet).toContainText('￥30.00')
  await sheet.getByText('取消', { exact: true }).click()
  // Cancelling counts as a failed payment, but the order is kept: the dealer lands on the order
  // list with it at the top, unpaid.
  await expect(page.getByText('支付失败')).toBeVisible()

  const bills = topPage(page, BILLS)
  await expect(topPage(page)).toHaveAttribute('data-page', BILLS)
  const newest = bills.locator('[data-test="bill"]').first()
  await expect(newest.locator('[data-test="status"]')).toHaveText('未支付')
  // Pays the order that already exists, so neither the form nor the licence is needed again.
  await newest.getByText('去支付').click()
  await sheet.getByText('确认付款').click()
  await expect(page.getByText('支付成功')).toBeVisible()

  const record = topPage(page, RECORD)
  await expect(topPage(page)).toHaveAttribute('data-page', RECORD)
  await expect(record.locator('[data-test="head"]')).toContainText('大众朗逸 2019款 280TSI DSG舒适版')
  // Tapping the tab must bring its section into view, where it is still folded; "展开" on its header
  // offers to open it.
  await record.locator('[data-tab="issues"]').click()
  const claims = record.locator('[data-section="issues"] header')
  await expect(claims).toBeInViewport()
  await expect(claims).toContainText('展开')
  await claims.click()
  // The claims can be counted once the header has been tapped.
  await expect(record.locator('[data-test="issue"]')).toHaveCount(2)
  await expect(record.locator('[data-test="issue"]').first()).toContainText('商业险')

  // The me tab's order list now holds the order as paid.
  await openMeRow(page, '账单', BILLS)
  await expect(topPage(page, BILLS).locator('[data-test="bill"]').first().locator('[data-test="status"]')).toHaveText('已支付')
})

test('on iOS a dealer queries the history free, pays for the record and finds both in the query history', async ({ page, request }) => {
  await poseAs(page, 'ios')
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  // The free query goes from the form directly to its result, with no payment screen or wallet in
  // between.
  await authorize(page, 'history')
  const history = topPage(page, HISTORY)
  await expect(topPage(page)).toHaveAttribute('data-page', HISTORY)
  await expect(history.locator('[data-test="transfer"]')).toHaveCount(3)
  await expect(history.locator('[data-test="transfer"]').first()).toContainText('第一次过户')
  await expect(history.locator('[data-test="transfer"]').first()).toContainText('2024-11-08 浙江省杭州市拱墅区')
  await expect(history.locator('[data-test="note"]')).toContainText('数据说明：')

  // Called from the history screen: the helper walks back to the tabs and opens a new form, with
  // the licence picked afresh.
  await authorize(page, 'insurance')
  await topPage(page, PAY).getByText('确认支付 ￥30').click()
  await page.locator('.tarvelo-wallet').getByText('确认付款').click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', RECORD)
  await expect(topPage(page, RECORD).locator('[data-test="head"]')).toContainText('查询人：演示车商')

  await openMeRow(page, '查询记录', QUERIES)
  const queries = topPage(page, QUERIES).locator('[data-test="query"]')
  // Newest first: the paid query was made last and stands at 0, the free one before it at 1.
  await expect(queries.nth(0).locator('[data-test="price"]')).toHaveText('￥30')
  await expect(queries.nth(1).locator('[data-test="price"]')).toHaveText('免费')
  await expect(queries.nth(1)).toContainText('车辆历史交易信息')
  await queries.nth(0).locator('[data-test="menu"]').click()
  await queries.nth(0).getByText('查看授权').click()
  const auth = topPage(page, AUTH)
  await expect(topPage(page)).toHaveAttribute('data-page', AUTH)
  await expect(auth.locator('[data-test="row"]').nth(1)).toContainText('王建国')
  // The photo is the one handed in with the query. `complete` alone is not enough, as it is also
  // true for a picture that failed to load.
  await expect(auth.locator('[data-test="licence-photo"]')).toHaveJSProperty('complete', true)
  // A width above zero shows that the browser really decoded the picture.
  expect(await auth.locator('[data-test="licence-photo"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test("in the search's vehicle tab the form reads the licence into the search text and queries the history", async ({ page, request }) => {
  await openApp(page, { token: await loginToken(request, demo.dealer.login) })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
  // Opens the search through the app's own navigator, with a leading slash that `data-page` does
  // not have.
  await page.evaluate(() => (window as any).__tarvelo.navigateTo({ url: '/pages/home/home-search' }))
  const search = topPage(page, 'pages/home/home-search')
  await search.locator('.van-tab', { hasText: '车辆' }).click()
  await expect(search.locator('[data-option="insurance"]')).toContainText('30元/次')

  const chooser = page.waitForEvent('filechooser')
  await search.locator('[data-test="licence-target"]').click()
  await (await chooser).setFiles(fixture('permits-face.png'))
  // The number read from the licence goes into the search box above the form, without anything
  // being typed.
  await expect(search.locator('[data-test="search-input"] input')).toHaveValue('LSVAM4187C2184847')
  await search.locator('[data-test="tick"]').click()
  // No option was tapped, so this submits the free history query and no payment follows.
  await search.getByText('提交', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', HISTORY)
  await expect(topPage(page, HISTORY).locator('[data-test="transfer"]')).toHaveCount(3)
})
