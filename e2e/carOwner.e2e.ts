// The car owner: a new user completes the driver-licence record from the licence photos, adds a
// car with its photos, opens its archive and deletes it; photos the camera calls alike are stored
// each under its own field; the demo owner changes the stored record through a failing service.
import { test, expect, type Page } from '@playwright/test'
import { CAMERA_NAME, clearFaults, demo, injectFault, loginToken, openApp, pickFile, registerUser, resetStandin, storedPictureIs, swipeLeft, topPage } from './support'

/**
 * Each route is also the data-page value of its screen, so the same constant names the screen to
 * expect and scopes the lookups inside it.
 */
const OPERATION = 'pages/operation/operation'
const OWNER_INPUT = 'pages/user/carOwner/car-owner-input'
const PANEL = 'pages/car/owner/car-owner'
const CAR_INPUT = 'pages/car/owner/car-input'
const ARCHIVE = 'pages/car/owner/car-record'
const HOME = 'pages/home/home'

// The tests register users, delete a car and change the demo owner's address, so each starts from
// a reset service and none depends on the order they run in.
test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

/**
 * The assertion retries until the attribute matches, so this also serves as the wait for a
 * navigation to finish before the next step touches the new screen.
 */
async function expectOnTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/**
 * The locator is looked up afresh at each use and only within the given route's screen, so a field
 * of the same name on another screen is not picked up.
 */
const input = (page: Page, route: string, name: string) => topPage(page, route).locator(`input[name="${name}"]`)

test('a new owner completes the licence record, adds a car, reads its archive and deletes it', async ({ page, request }) => {
  const mobile = '13900000061'
  await openApp(page, { token: await registerUser(request, mobile) })
  await page.locator('.tab-item', { hasText: '操作台' }).click()
  const desk = topPage(page, OPERATION)
  await expect(desk.locator('.tb-title')).toHaveText('车主服务')
  await expect(desk.getByText('请尽快完善车主信息的填写')).toBeVisible()
  await desk.getByRole('button', { name: '去完善' }).click()

  await expectOnTop(page, OWNER_INPUT)
  const form = topPage(page, OWNER_INPUT)
  await expect(form.locator('.tb-title')).toHaveText('完善车主信息')
  // Nothing chosen yet: the pickers show nothing.
  await expect(input(page, OWNER_INPUT, 'nation')).toHaveValue('')
  // Nothing is typed into this form: the values submitted come from the two photos. Waiting for
  // the fields after each pick makes sure the recognised text has arrived before going on.
  await pickFile(page, form.locator('[data-side="face"]'), 'license-face.png')
  await expect(input(page, OWNER_INPUT, 'name')).toHaveValue('王建国')
  await expect(input(page, OWNER_INPUT, 'nation')).toHaveValue('中国')
  await expect(input(page, OWNER_INPUT, 'vehicleType')).toHaveValue('C1')
  await expect(input(page, OWNER_INPUT, 'endDate')).toHaveValue('2028-07-20')
  await expect(form.locator('[data-side="face"] img')).toBeVisible()
  await pickFile(page, form.locator('[data-side="back"]'), 'license-back.png')
  await expect(input(page, OWNER_INPUT, 'archiveNo')).toHaveValue('320100987654')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expectOnTop(page, HOME)

  // Submitting led to the home tab, so the operation tab is opened again. The desk locator still
  // works because it resolves anew, and it now finds the owner's card where the hint was.
  await page.locator('.tab-item', { hasText: '操作台' }).click()
  await expect(desk.locator('.car-owner__card')).toContainText('准驾车型：C1')
  await expect(desk.locator('.car-owner__card')).toContainText('管理车辆：0辆')
  await expect(desk.locator('.car-owner__card')).toContainText('王建国')
  await desk.getByRole('button', { name: '添加' }).click()

  await expectOnTop(page, CAR_INPUT)
  const car = topPage(page, CAR_INPUT)
  await pickFile(page, car.locator('[data-recognise="vin"]'), 'vin-plate.png')
  await expect(input(page, CAR_INPUT, 'vinCode')).toHaveValue('LSVAM4187C2184847')
  // Once the VIN has been read its picker is gone from the form, while the plate still has its
  // own.
  await expect(car.locator('[data-recognise="vin"]')).toHaveCount(0)
  await pickFile(page, car.locator('[data-recognise="plate"]'), 'plate.png')
  await expect(input(page, CAR_INPUT, 'license')).toHaveValue('苏A12345')
  await input(page, CAR_INPUT, 'mile').fill('2.5')
  await input(page, CAR_INPUT, 'color').fill('白色')
  await pickFile(page, car.locator('[data-side="face"]'), 'stock-car-white.png')
  await pickFile(page, car.locator('[data-side="back"]'), 'stock-car-black.png')
  // Both previews must be showing before the form is sent, so that neither picture is still being
  // taken in.
  await expect(car.locator('.photo-tiles__img')).toHaveCount(2)
  await car.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()

  // The entry is replaced by the panel screen, which lists the new car.
  await expectOnTop(page, PANEL)
  // Counting zero in the whole document shows that the entry screen was removed, not just hidden
  // under the panel, so going back cannot land on the form already sent.
  await expect(page.locator(`.page[data-page="${CAR_INPUT}"]`)).toHaveCount(0)
  const panel = topPage(page, PANEL)
  await expect(panel.locator('.car-owner__line')).toHaveCount(1)
  await expect(panel.locator('.car-owner__line')).toContainText('车牌号码：苏A12345')
  await expect(panel.locator('.car-owner__line')).toContainText('品牌：大众')
  await expect(panel.locator('.car-owner__card')).toContainText('管理车辆：1辆')
  // The picture is served under a stored name of 32 hex digits, not under the name of the file
  // picked; the anchors make the whole address match.
  await expect(panel.locator('.car-owner__picture')).toHaveAttribute('src', /^\/api\/common\/image\/owner\/[0-9a-f]{32}\.png$/)

  await panel.locator('.car-owner__line').click()
  await expectOnTop(page, ARCHIVE)
  const archive = topPage(page, ARCHIVE)
  await expect(archive.locator('[data-test="slide-bar"]')).toHaveText('LSVAM4187C2184847')
  await expect(archive.locator('.car-record__figure', { hasText: '电话' })).toContainText(mobile)
  await expect(archive.locator('.car-record__figure', { hasText: '车主' })).toContainText('王建国')
  await expect(archive.locator('.car-record__title')).toHaveText('大众 朗逸 1.8L 自动舒适版')
  await archive.locator('.van-tab', { hasText: '参数' }).click()
  await expect(archive.locator('.van-tab--active')).toHaveText('参数')
  // The section's head is tapped first, and its figures are read after that.
  await archive.locator('[data-section="params"] .car-record__head').click()
  await expect(archive.locator('[data-section="params"]')).toContainText('4605*1765*1460')
  // The force option skips Playwright's wait for the tab to be actionable, so the tap is sent
  // regardless; the choice must stay on the tab opened before.
  await archive.locator('.van-tab', { hasText: '保险' }).click({ force: true })
  await expect(archive.locator('.van-tab--active')).toHaveText('参数')

  await archive.locator('.tb-back').click()
  await expectOnTop(page, PANEL)
  // The swipe has to come before the tap on the delete button, and the deletion is sent only after
  // the dialog is confirmed.
  await swipeLeft(page, panel.locator('.car-owner__line'))
  await panel.locator('.swipe-actions__button').getByText('删除').click()
  await expect(page.locator('.tarvelo-modal')).toContainText('是否删除?')
  await page.locator('.tarvelo-modal').getByText('确定').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The count falls from 1 to 0 on the panel itself, without leaving it and coming back.
  await expect(panel.locator('.car-owner__card')).toContainText('管理车辆：0辆')
  await expect(panel.locator('.car-owner__line')).toHaveCount(0)
})

test('photos the camera calls alike, taken in either order and again, are stored each as itself', async ({ page, request }) => {
  const token = await registerUser(request, '13900000062')
  // Asks the service directly with the user's token and unwraps the data, so what is checked is
  // the stored record rather than what the screen shows. Each call fetches it anew.
  const read = async () => (await (await request.get('/api/car/carOwner/getDetailBySysUserId', { headers: { Authorization: token } })).json()).data
  await openApp(page, { token, route: OWNER_INPUT })
  const form = topPage(page, OWNER_INPUT)
  // The back page first, then the front: the parts go back, front.
  await pickFile(page, form.locator('[data-side="back"]'), 'license-back.png', CAMERA_NAME)
  await expect(input(page, OWNER_INPUT, 'archiveNo')).toHaveValue('320100987654')
  await pickFile(page, form.locator('[data-side="face"]'), 'license-face.png', CAMERA_NAME)
  await expect(input(page, OWNER_INPUT, 'name')).toHaveValue('王建国')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expectOnTop(page, HOME)
  // Read only after the home screen is on top, when the submission has been answered.
  const owner = await read()
  // Both files carried the same name, so only the picture's content can tell them apart; if the
  // two were swapped, both checks would fail.
  expect(await storedPictureIs(request, owner.imgFaceShow, 'license-face.png')).toBe(true)
  expect(await storedPictureIs(request, owner.imgBackShow, 'license-back.png')).toBe(true)

  await page.locator('.tab-item', { hasText: '操作台' }).click()
  await topPage(page, OPERATION).getByRole('button', { name: '添加' }).click()
  await expectOnTop(page, CAR_INPUT)
  const car = topPage(page, CAR_INPUT)
  // The VIN and plate are typed here, so the only pictures picked on this form are the two that
  // are stored.
  await input(page, CAR_INPUT, 'vinCode').fill('LSVAM4187C2184847')
  await input(page, CAR_INPUT, 'license').fill('苏A12345')
  // The front, the back, then the front again: the parts go back, front.
  await pickFile(page, car.locator('[data-side="face"]'), 'stock-car-white.png', CAMERA_NAME)
  await pickFile(page, car.locator('[data-side="back"]'), 'stock-car-black.png', CAMERA_NAME)
  await pickFile(page, car.locator('[data-side="face"]'), 'stock-car-red.png', CAMERA_NAME)
  // Three picks leave two tiles: the second front picture replaces the first instead of adding to
  // it.
  await expect(car.locator('.photo-tiles__img')).toHaveCount(2)
  await car.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expectOnTop(page, PANEL)
  // A newly registered owner has just the one car, so the first entry is the one added above.
  const [stored] = (await read()).carDTOList
  // The red picture was the last one picked for the front; finding the white one here would mean
  // the replaced file had been sent.
  expect(await storedPictureIs(request, stored.imgFace, 'stock-car-red.png')).toBe(true)
  expect(await storedPictureIs(request, stored.imgBack, 'stock-car-black.png')).toBe(true)
})

test('on the archive a tap on the chosen "信息" after scrolling away brings its section back', async ({ page, request }) => {
  // The demo owner already has cars, so an archive can be opened straight from the operation tab.
  await openApp(page, { token: await loginToken(request, demo.owner.login) })
  await page.locator('.tab-item', { hasText: '操作台' }).click()
  await topPage(page, OPERATION).locator('.car-owner__line').first().click()
  await expectOnTop(page, ARCHIVE)
  const archive = topPage(page, ARCHIVE)
  await expect(archive.locator('.van-tab--active')).toHaveText('信息')
  const info = archive.locator('[data-section="info"]')
  await archive.locator('[data-section="params"] .car-record__head').click()
  // Waits for the section to be open, so that the layout has its new height before the scrolling
  // starts.
  await expect(archive.locator('[data-section="params"] .car-record__row').first()).toBeVisible()
  // Away from the info section, without choosing a tab: the choice stays on "信息".
  await page.mouse.move(195, 600)
  // A negative delta scrolls towards the top. Six steps ask for up to 12000 pixels and the
  // scrolling stops at the top, so the surplus does no harm. Wheel events go to whatever is under
  // the pointer, which is why it is moved over the page first.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -2000)
  await expect(info.locator('.car-record__head')).not.toBeInViewport()
  await expect(archive.locator('.van-tab--active')).toHaveText('信息')
  // This tab is already the active one, so a handler that reacts only to a change of tab would do
  // nothing here; the tap itself has to scroll.
  await archive.locator('.van-tab', { hasText: '信息' }).click()
  await expect(info.locator('.car-record__head')).toBeInViewport()
})

test('the demo owner changes the stored address through a failing service and keeps both photos', async ({ page, request }) => {
  const token = await loginToken(request, demo.owner.login)
  const read = async () => (await (await request.get('/api/car/carOwner/getDetailBySysUserId', { headers: { Authorization: token } })).json()).data
  // Taken before anything is edited, as the measure for what must be unchanged at the end.
  const before = await read()
  await openApp(page, { token })
  await page.locator('.tab-item', { hasText: '百宝箱' }).click()
  await topPage(page, 'pages/treasure/treasure').locator('.treasure-tile', { hasText: '车主服务' }).click()
  await expectOnTop(page, PANEL)
  const panel = topPage(page, PANEL)
  await expect(panel.locator('.car-owner__card')).toContainText('王建国')
  await expect(panel.locator('.car-owner__card')).toContainText('管理车辆：2辆')
  await expect(panel.locator('.car-owner__line')).toHaveCount(2)
  await expect(panel.locator('.car-owner__line').first()).toContainText('车牌号码：浙A5D8K2')
  await panel.locator('[data-test="owner-edit"]').click()

  await expectOnTop(page, OWNER_INPUT)
  const form = topPage(page, OWNER_INPUT)
  await expect(input(page, OWNER_INPUT, 'name')).toHaveValue('王建国')
  // The record holds the picture's path without the /api prefix, which the screen adds; the stored
  // photo shows without being picked again.
  await expect(form.locator('[data-side="face"] img')).toHaveAttribute('src', `/api${before.imgFaceShow}`)
  const address = '江苏省南京市鼓楼区北京西路2号'
  await input(page, OWNER_INPUT, 'address').fill(address)
  // Every field compared here should stay as loaded; address is left out because it is edited, and
  // is checked on its own.
  const fields = ['name', 'nation', 'sex', 'birthDate', 'num', 'vehicleType', 'issueOrganization', 'endDate', 'archiveNo']
  // Promise.all keeps the order of the names, so two snapshots can be compared entry by entry.
  const shown = async () => Promise.all(fields.map((f) => input(page, OWNER_INPUT, f).inputValue()))
  const typed = await shown()

  // The fault applies once, so it is used up by the next submission and the one after needs its
  // own. This one answers with a message, which the user must see.
  await injectFault(request, { path: '/car/carOwner/create', method: 'POST', status: 500, body: { code: 500, message: '服务繁忙，请稍后再试', data: null }, times: 1 })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await injectFault(request, { path: '/car/carOwner/create', method: 'POST', drop: true, times: 1 })
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that fails at once.
  const dropped = page.waitForEvent('requestfailed', (r) => r.url().includes('/car/carOwner/create'))
  await form.getByRole('button', { name: '提交' }).click()
  await dropped
  // No reply says nothing: the indicator goes and the form stays, to be sent again.
  await expect(page.getByText('上传中')).toBeHidden()
  await expect(page.getByText('网络连接失败')).toHaveCount(0)
  await expectOnTop(page, OWNER_INPUT)
  // Two failed submissions must not have cleared or reloaded the form, so the retry sends the same
  // values.
  expect(await shown()).toEqual(typed)
  await expect(input(page, OWNER_INPUT, 'address')).toHaveValue(address)

  await clearFaults(request)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()
  await expectOnTop(page, HOME)
  const after = await read()
  // Only the listed properties are compared. No photo was picked in this test, so both paths must
  // equal the earlier ones: saving without new files must not blank or replace them.
  expect(after).toMatchObject({ address, name: before.name, archiveNo: before.archiveNo, imgFaceShow: before.imgFaceShow, imgBackShow: before.imgBackShow })
  // An unchanged path is not enough, since the file behind it could be gone; each must still be
  // served.
  for (const path of [after.imgFaceShow, after.imgBackShow]) expect((await request.get(`/api${path}`)).status()).toBe(200)
})
