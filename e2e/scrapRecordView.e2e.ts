import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { demo, loginToken, openApp, pickSlotPicture, resetStandin, topPage } from './support'

// A scrapping enterprise takes in a vehicle of each of the two other kinds, views the stored
// record, corrects it through the view and submits it from there.

const CHOOSER = 'pages/scrap/scrap-type'
const INCOMPLETE = 'pages/scrap/record-input-incomplete'
const MISSINFO = 'pages/scrap/record-input-missinfo'
const VIEW = 'pages/scrap/record-view'

/**
 * These helpers take the page's locator as their root, so a field of the same name on another page
 * in the stack is not matched.
 */
const field = (form: Locator, name: string) => form.locator(`input[name="${name}"]`)
const viewRow = (view: Locator, key: string) => view.locator(`[data-row="${key}"] .van-cell__value`)
/**
 * Navigates through the app's own router, which keeps the page stack. The function runs in the
 * browser, so the url has to be handed over as an argument.
 */
const open = (page: Page, url: string) => page.evaluate((u) => (window as any).__tarvelo.navigateTo({ url: u }), url)

async function storedRecord(request: APIRequestContext, token: string, id: number) {
  const res = await request.get(`/api/scrapRecord/${id}`, { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  return res.json()
}

/** Saves a new record with the form's "保存"; its id, as the service answered it (the demo records come first). */
async function saveNew(page: Page, form: Locator): Promise<number> {
  // The wait is set up before the click, or a quick answer could be missed. Comparing the whole
  // pathname and the method keeps out reads and longer paths such as /api/scrapRecord/7.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/scrapRecord' && r.request().method() === 'POST')
  await form.locator('.scrap-save').click()
  return ((await (await created).json()) as { id: number }).id
}

/** From the chooser into the form of a kind, with the licence face and the owner's ID card read. */
async function newRecordOf(page: Page, kind: 'INCOMPLETE' | 'MISSINFO', route: string): Promise<Locator> {
  await open(page, `/${CHOOSER}`)
  await topPage(page, CHOOSER).locator(`[data-kind="${kind}"]`).click()
  const form = topPage(page, route)
  // The form must be on top before pictures are picked, as the page change takes a moment.
  await expect(topPage(page)).toHaveAttribute('data-page', route)
  await pickSlotPicture(page, form, 'licence-face', 'permits-face.png')
  // Waits until the picture has been read and its value filled in, so that a late result can't
  // interfere with the steps that follow. The owner's card below is awaited in the same way.
  await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')
  await pickSlotPicture(page, form, 'owner', 'id-card.png')
  await expect(field(form, 'ownerName')).toHaveValue('王建国')
  await pickSlotPicture(page, form, 'car', 'blank.png')
  await field(form, 'collectionMan').fill('李四')
  await field(form, 'collectionAmount').fill('1500')
  return form
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('an incomplete vehicle with only its engine is saved, viewed, edited and submitted', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  const form = await newRecordOf(page, 'INCOMPLETE', INCOMPLETE)
  await field(form, 'ownerTel').fill('13912345678')
  await form.locator('[data-assembly="fflag"]').click()
  // Exactly one: the click selected this assembly and no other was selected beforehand.
  await expect(form.locator('.scrap-assembly--selected')).toHaveCount(1)
  const id = await saveNew(page, form)
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', CHOOSER)
  // toMatchObject checks only the properties named here. The owner's code was not typed in by the
  // test, and the mileage left blank is stored as an empty string.
  expect(await storedRecord(request, token, id)).toMatchObject({
    scrapType: 'INCOMPLETE', state: '0', jflag: false, fflag: true, bflag: false, qflag: false, xflag: false,
    frameCode: 'LSVAM4187C2184847', ownerCode: '320102198806124517', ownerTel: '13912345678', mileage: '',
  })

  // The record list is not there yet: the view opens by its route with the record's id.
  await open(page, `/${VIEW}?id=${id}`)
  // A locator is evaluated anew at each use, so this one still serves after the edit form has
  // covered the view and gone again.
  const view = topPage(page, VIEW)
  await expect(viewRow(view, 'scrapTypeName')).toHaveText('不完整车辆')
  await expect(viewRow(view, 'frameCode')).toHaveText('LSVAM4187C2184847')
  await expect(view.locator('.scrap-assembly--selected')).toHaveCount(1)
  await expect(view.locator('.scrap-assembly--selected')).toHaveAttribute('data-assembly', 'fflag')
  await expect(view.locator('[data-row="placeImage"] img')).toBeVisible()
  // Given an array, toHaveText checks number, order and text together, so a further button would
  // fail here too.
  await expect(view.locator('.record-view__bar .van-button')).toHaveText(['修改', '提交'])

  await view.getByRole('button', { name: '修改' }).click()
  const edit = topPage(page, INCOMPLETE)
  await expect(topPage(page)).toHaveAttribute('data-page', INCOMPLETE)
  // The form must open with the stored values; otherwise saving one correction could blank the
  // rest of the record.
  await expect(field(edit, 'ownerTel')).toHaveValue('13912345678')
  await expect(edit.locator('.scrap-assembly--selected')).toHaveAttribute('data-assembly', 'fflag')
  await field(edit, 'ownerTel').fill('13700000000')
  await edit.locator('.scrap-save').click()
  await expect(page.getByText('更新成功')).toBeVisible()

  // Back in the view, which shows the record as it is now stored.
  await expect(topPage(page)).toHaveAttribute('data-page', VIEW)
  // The check repeats until it holds, which gives the view time to replace the old number,
  // 13912345678, with the corrected one.
  await expect(viewRow(view, 'ownerTel')).toHaveText('13700000000')

  await view.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', CHOOSER)
  // Saving left the state at '0' and submitting moves it to '1', with the corrected number kept.
  expect(await storedRecord(request, token, id)).toMatchObject({ state: '1', scrapType: 'INCOMPLETE', ownerTel: '13700000000' })

  // A submitted record offers nothing more.
  await open(page, `/${VIEW}?id=${id}`)
  // The row is awaited first because a count of zero would also be met by a view that has not
  // loaded its record yet.
  await expect(viewRow(topPage(page, VIEW), 'ownerTel')).toHaveText('13700000000')
  await expect(topPage(page, VIEW).locator('.record-view__bar')).toHaveCount(0)
})

test('a vehicle with missing information is saved with its explanation and shown with it', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  const form = await newRecordOf(page, 'MISSINFO', MISSINFO)
  // Everything except the explanation has been supplied, so this first attempt must be stopped by
  // that alone. The form stays open and is completed below.
  await form.locator('.scrap-save').click()
  await expect(page.locator('.tarvelo-toast', { hasText: '请上传缺失情况说明' })).toBeVisible()
  await pickSlotPicture(page, form, 'missinfoFile', 'blank.png')
  await form.locator('[data-choice="registration"] .van-radio', { hasText: '是' }).click()
  const id = await saveNew(page, form)
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', CHOOSER)
  const stored = await storedRecord(request, token, id)
  // Both flags are true without any assembly having been clicked, unlike the incomplete vehicle.
  // The telephone number may stay empty.
  expect(stored).toMatchObject({ scrapType: 'MISSINFO', regFlag: true, jflag: true, fflag: true, ownerTel: '', licensePlate: '苏A12345' })
  expect(stored.missinfoFile).toMatch(/^temp\/scrap\//)
  // The same blank.png was also picked for the car, so this makes sure the explanation is stored
  // under a path of its own.
  expect(stored.missinfoFile).not.toBe(stored.placeImage)

  await open(page, `/${VIEW}?id=${id}`)
  const view = topPage(page, VIEW)
  // The registration answer has to lead the view, ahead of the other rows.
  await expect(view.locator('[data-row]').first()).toHaveAttribute('data-row', 'regFlag')
  await expect(viewRow(view, 'regFlag')).toHaveText('是')
  await expect(view.locator('[data-row="missinfoFile"] img')).toBeVisible()
  await expect(viewRow(view, 'scrapTypeName')).toHaveText('信息不全车辆')
})
