// Company affiliation, the toolbox and the operation tab, as new and demo users meet them: finding
// a company and asking to join it, registering one with its two pictures and reading it back, the
// toolbox tiles and custom request, and the owner panel of a user without records.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { CAMERA_NAME, demo, loginToken, openApp, pickFile, registerUser, resetStandin, storedPictureIs, topPage } from './support'

const SEARCH = 'pages/user/articulatedUnit/articulatedUnit'
const DEPT_INPUT = 'pages/user/articulatedUnit/dept-input'
const DEPT_INFO = 'pages/user/articulatedUnit/dept-info'
const ME = 'pages/user/user'
const NEW_PASSWORD = 'Fresh#User26'

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

/** A user who has just signed up through the service, as the registration screen does it. */
const newUser = (request: APIRequestContext, mobile: string) => registerUser(request, mobile, NEW_PASSWORD)

async function expectOnTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/**
 * fill replaces the earlier text, so searches can follow one another, and Enter sends them. It
 * does not wait for the answer: a caller must first check something that only the new result
 * shows.
 */
async function searchFor(page: Page, text: string) {
  const input = topPage(page, SEARCH).locator('input[type="search"]')
  await input.fill(text)
  await input.press('Enter')
}

test('a new user finds the dealer company and asks to join it; the dealer itself cannot', async ({ page, request }) => {
  const token = await newUser(request, '13900000101')
  await openApp(page, { token, route: SEARCH })
  const screen = topPage(page, SEARCH)
  // Every company the demo data holds (the areas' seeds add theirs), in pages of five: the second
  // page comes as the end of the list shows.
  const all = await request.get('/api/usedCar/department/getPage', { headers: { Authorization: token }, params: { page: 0, size: 50, name: '' } })
  const companies = ((await all.json()) as { data: { totalElements: number } }).data.totalElements
  expect(companies).toBeGreaterThan(5)
  expect(companies).toBeLessThanOrEqual(10)
  await expect(screen.locator('[data-test="dept-row"]').first()).toBeVisible()
  await screen.locator('[data-test="dept-row"]').last().scrollIntoViewIfNeeded()
  await expect(screen.locator('[data-test="dept-row"]')).toHaveCount(companies)
  await expect(screen.getByText('没有更多数据')).toBeVisible()

  await searchFor(page, '没有这家公司')
  await expect(screen.getByText('请先注册公司')).toBeVisible()
  await expect(screen.getByRole('button', { name: '去设置' })).toBeVisible()

  await searchFor(page, '演示二手车')
  const row = screen.locator('[data-test="dept-row"]', { hasText: '演示二手车经营有限公司' })
  await expect(row).toHaveCount(1)
  await expect(screen.getByText('请先注册公司')).toBeHidden()
  await row.getByText('申请加入').click()
  await expect(page.getByText('申请成功，待审核')).toBeVisible()
  await expectOnTop(page, ME)

  // Once more from the search: the request is already there.
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${SEARCH}`)
  await searchFor(page, '演示二手车')
  // The search's answer, not the whole list the screen opened with.
  const again = topPage(page, SEARCH).locator('[data-test="dept-row"]')
  await expect(again).toHaveCount(1)
  await again.getByText('申请加入').click()
  await expect(page.getByText('已申请，请勿重复操作')).toBeVisible()

  // The dealer belongs to that company already: neither a join request nor a registration.
  const dealerPage = await page.context().newPage()
  await openApp(dealerPage, { token: await loginToken(request, demo.dealer.login), route: SEARCH })
  await topPage(dealerPage, SEARCH).locator('[data-test="dept-row"]').first().getByText('申请加入').click()
  // The join answered 205 says what any refused join says; the registration names the reason.
  await expect(dealerPage.getByText('操作失败')).toBeVisible()
  await expectOnTop(dealerPage, SEARCH)
  await dealerPage.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${DEPT_INPUT}`)
  await expect(dealerPage.getByText('已绑定公司，无法申请')).toBeVisible()
  await expectOnTop(dealerPage, SEARCH)
})

test('a new user registers a company with its two pictures and reads it back', async ({ page, request }) => {
  const token = await newUser(request, '13900000102')
  await openApp(page, { token, route: SEARCH })
  await searchFor(page, '没有这家公司')
  await topPage(page, SEARCH).getByRole('button', { name: '去设置' }).click()
  const form = topPage(page, DEPT_INPUT)
  await expect(form).toBeVisible()

  await form.locator('input[name="name"]').fill('杭州新开二手车有限公司')
  await form.locator('input[name="socialCode"]').fill('91330108ma2h7777x1')
  for (const [kind, file] of [['businessLicense', 'license-face.png'], ['authorization', 'permits-back.png']]) {
    await pickFile(page, form.locator(`[data-photo="${kind}"]`), file)
    await expect(form.locator(`[data-photo="${kind}"] img`)).toBeVisible()
  }
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('统一社会信用代码格式不正确')).toBeVisible()

  await form.locator('input[name="socialCode"]').fill('91330108MA2H7777X1')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('注册成功，等待审核')).toBeVisible()
  await expectOnTop(page, ME)

  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${DEPT_INFO}`)
  const info = topPage(page, DEPT_INFO)
  await expect(info.getByText('杭州新开二手车有限公司')).toBeVisible()
  await expect(info.getByText('91330108MA2H7777X1')).toBeVisible()
  const pictures = info.locator('img')
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }
})

test('a company registered from two captures named alike stores each picture under its own field', async ({ page, request }) => {
  const token = await newUser(request, '13900000103')
  await openApp(page, { token, route: DEPT_INPUT })
  const form = topPage(page, DEPT_INPUT)
  await form.locator('input[name="name"]').fill('杭州同名图片二手车有限公司')
  await form.locator('input[name="socialCode"]').fill('91330108MA2H7777X1')
  // The authorization first, the licence, then the authorization again: the parts go licence, authorization.
  for (const [kind, file] of [['authorization', 'license-face.png'], ['businessLicense', 'vin-plate.png'], ['authorization', 'permits-back.png']]) {
    await pickFile(page, form.locator(`[data-photo="${kind}"]`), file, CAMERA_NAME)
    await expect(form.locator(`[data-photo="${kind}"] img`)).toBeVisible()
  }
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('注册成功，等待审核')).toBeVisible()
  await expectOnTop(page, ME)

  const dept = ((await (await request.get('/api/usedCar/department/getBySysId', { headers: { Authorization: token } })).json()) as { data: { businessLicenseShow: string; authorizationShow: string } }).data
  expect(await storedPictureIs(request, dept.businessLicenseShow, 'vin-plate.png')).toBe(true)
  expect(await storedPictureIs(request, dept.authorizationShow, 'permits-back.png')).toBe(true)
})

test('a new user sees the owner panel hint on "操作台" and the two groups in "百宝箱"', async ({ page, request }) => {
  const token = await newUser(request, '13900000103')
  await openApp(page, { token })
  await expectOnTop(page, 'pages/home/home')

  await page.locator('.tab-item', { hasText: '操作台' }).click()
  const desk = topPage(page, 'pages/operation/operation')
  await expect(desk.locator('.tb-title')).toHaveText('车主服务')
  await expect(desk.getByText('请尽快完善车主信息的填写')).toBeVisible()

  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  const box = topPage(page, 'pages/treasure/treasure')
  await expect(box.locator('[data-test="tile-group"] h2')).toHaveText(['我是车主', '数据服务'])
  await box.getByText('企业查询').click()
  await expect(page.getByText('待开发')).toBeVisible()
  // The chooser opens only with the browser's location permission.
  await page.context().grantPermissions(['geolocation'])
  await box.getByText('服务网点').click()
  await expect(page.locator('.tarvelo-location-sheet .van-action-sheet__item').first()).toBeVisible()
  await page.locator('.tarvelo-location-sheet .van-action-sheet__cancel').click()
  await expect(page.locator('.tarvelo-location-sheet')).toBeHidden()
  await expectOnTop(page, 'pages/treasure/treasure')

  await box.locator('input[name="title"]').fill('二手车估价')
  await box.locator('textarea[name="customerDesc"]').fill('希望按车况估价')
  await box.locator('input[name="content"]').fill('王先生')
  await box.locator('input[name="phoneNumber"]').fill('88886666')
  await box.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('联系电话格式错误，座机号码需增加区号前缀。')).toBeVisible()
  await box.locator('input[name="phoneNumber"]').fill('0571-88886666')
  await box.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(box.locator('input[name="title"]')).toHaveValue('')
  await expect(box.locator('input[name="classification"]')).toHaveValue('我是车主')
})

test('a dealer sees the garage panel on "操作台" with the way to a company while it has no garage', async ({ page, request }) => {
  // The demo dealer whose company has no garage yet.
  await openApp(page, { token: await loginToken(request, demo.newDealer.login) })
  await page.locator('.tab-item', { hasText: '操作台' }).click()
  const desk = topPage(page, 'pages/operation/operation')
  await expect(desk.locator('.tb-title')).toHaveText('车库管理')
  await expect(desk.getByText('暂未设置车库')).toBeVisible()
  // The button for a missing garage leads to the company search, the same screen a user without a
  // company starts from.
  await desk.getByRole('button', { name: '去设置' }).click()
  await expectOnTop(page, SEARCH)

  // The car-number search hands its text to the tab below it, which keeps it for its next panel.
  await page.locator('.tb-back').click()
  await expectOnTop(page, 'pages/operation/operation')
  await page.evaluate(() => (window as any).__tarvelo.navigateTo({ url: '/pages/usedCar/barn/search?searchValue=null' }))
  const search = topPage(page, 'pages/usedCar/barn/search').locator('input[type="search"]')
  await expect(search).toBeFocused()
  // The blanks around the text are deliberate: the tab must receive it trimmed, as 浙A1.
  await search.fill('  浙A1 ')
  await search.press('Enter')
  await expectOnTop(page, 'pages/operation/operation')
  // Reads the value from the component of the lowest screen in the stack, here the operation tab.
  // evaluate runs once without retrying, so the check that the tab is back on top has to come
  // first.
  expect(await page.evaluate(() => (window as any).__tarvelo.getCurrentPages()[0].$vm.carNum)).toBe('浙A1')
})
