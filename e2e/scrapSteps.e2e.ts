import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { demo, fixture, loginToken, openApp, pickSlotPicture, resetStandin, topPage } from './support'

// A scrapping enterprise follows one vehicle from its entry to its deregistration: it enters and
// submits the record, dismantles it (its assemblies become rows of their own) and deregisters it,
// each step from its tile on the home tab.
const HOME = 'pages/home/home'
const DISMANTLING = 'pages/scrap/record-scrap'
const DEREGISTRATION = 'pages/scrap/record-cancellation'
/**
 * This is the number the form reads from permits-face.png, not one typed in, so it has to change
 * together with that picture.
 */
const VIN = 'LSVAM4187C2184847'

const toast = (page: Page, text: string) => page.locator('.tarvelo-toast', { hasText: text })
/**
 * Only the popup now showing: a screen has more than one picker, and a closed popup can remain in
 * the document.
 */
const sheet = (page: Page) => page.locator('.van-popup:visible')

/** Enters a standard record from the licence pictures and submits it; its id. The form keeps frame and engine. */
async function enterAndSubmit(page: Page): Promise<number> {
  await page.evaluate(() => (window as any).__tarvelo.navigateTo({ url: '/pages/scrap/scrap-type' }))
  await topPage(page, 'pages/scrap/scrap-type').locator('[data-kind="GENERAL"]').click()
  const form = topPage(page, 'pages/scrap/record-input')
  await pickSlotPicture(page, form, 'licence-face', 'permits-face.png')
  // Waits for the licence to be read before the next picture is picked. The owner's name below is
  // awaited for the same reason.
  await expect(form.locator('input[name="frameCode"]')).toHaveValue(VIN)
  await pickSlotPicture(page, form, 'licence-back', 'permits-back.png')
  await pickSlotPicture(page, form, 'owner', 'id-card.png')
  await expect(form.locator('input[name="ownerName"]')).toHaveValue('王建国')
  await pickSlotPicture(page, form, 'car', 'blank.png')
  for (const [name, value] of [['mileage', '120000'], ['ownerTel', '13912345678'], ['collectionMan', '李四'], ['collectionAmount', '1500']]) {
    await form.locator(`input[name="${name}"]`).fill(value)
  }
  // Listening starts before the click so that the answer can't be missed. Path and method together
  // single out the request that creates the record.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/scrapRecord' && r.request().method() === 'POST')
  await form.locator('.scrap-submit').click()
  const { id } = (await (await created).json()) as { id: number }
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/scrap/scrap-type')
  // Submitting ends on the chooser, which lies above the home tab. One step back leaves the app
  // where openTile expects it.
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  return id
}

/**
 * Works only while the home tab is on top, since the tile is looked up there. The wait for the
 * route ensures that the returned page is the one in front.
 */
async function openTile(page: Page, text: string, route: string): Promise<Locator> {
  await topPage(page, HOME).locator('[data-test="tile"]', { hasText: text }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', route)
  return topPage(page, route)
}

/** Chooses the candidate of a VIN in the screen's selector. */
async function chooseVin(page: Page, screen: Locator, vin: string) {
  await screen.locator('[data-picker="frameCode"]').click()
  await sheet(page).locator('.van-picker-column__item', { hasText: vin }).click()
  await sheet(page).locator('.van-picker__confirm').click()
  // The choice counts only once the picker is confirmed. Waiting for the number in the cell keeps
  // the caller from submitting with the previous vehicle.
  await expect(screen.locator('[data-picker="frameCode"] .van-cell__value')).toHaveText(vin)
}

/**
 * The path starts with a slash and follows /api, as in /scrapRecord/scrap. Reading the list from
 * the service shows what is waiting there, regardless of what a screen still displays.
 */
async function candidateVins(request: APIRequestContext, token: string, path: string): Promise<string[]> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { frameCode: string }[]).map((r) => r.frameCode)
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request)
})

test('a submitted record is dismantled, its two assemblies kept, and deregistered', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  const id = await enterAndSubmit(page)

  // Dismantling: the record waits among the seeded ones; those without a VIN are not offered.
  const dismantling = await openTile(page, '报废拆解', DISMANTLING)
  // The screen chooses the first candidate by itself, so the vehicle entered above has to be
  // picked on purpose.
  await expect(dismantling.locator('[data-picker="frameCode"] .van-cell__value')).toHaveText('LFV2A21K8G3051234')
  await dismantling.locator('[data-picker="frameCode"]').click()
  // The array fixes both content and order: the two seeded vehicles first, the one just submitted
  // last.
  await expect(sheet(page).locator('.van-picker-column__item')).toHaveText(['LFV2A21K8G3051234', 'LGBH52E09HY123456', VIN])
  // Closes the picker without choosing, because chooseVin opens it again from the cell.
  await sheet(page).locator('.van-picker__cancel').click()
  await chooseVin(page, dismantling, VIN)
  await pickSlotPicture(page, dismantling, 'scrapImage', 'blank.png')
  await dismantling.locator('input[name="variatorCode"]').fill('02T-778812')
  await dismantling.locator('textarea[name="otherInfo"]').fill('座椅完好')
  await dismantling.locator('.step-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Ready for the next vehicle: the first candidate left is chosen, the entries are empty.
  await expect(dismantling.locator('[data-picker="frameCode"] .van-cell__value')).toHaveText('LFV2A21K8G3051234')
  await expect(dismantling.locator('input[name="variatorCode"]')).toHaveValue('')
  await expect(dismantling.locator('[data-slot="scrapImage"] .van-uploader__preview')).toHaveCount(0)

  const dismantled = await (await request.get(`/api/scrapRecord/${id}`, { headers: { Authorization: token } })).json()
  // The engine number was not typed in this test, so it must have come with the record. The
  // gearbox number and the remark are the dismantling's own entries.
  expect(dismantled).toMatchObject({ frameCode: VIN, engineCode: 'E7G183021', variatorCode: '02T-778812', otherInfo: '座椅完好' })
  expect(dismantled.scrapImage).toMatch(/^temp\/scrap\//)
  // The frame and the engine the form kept, and nothing else.
  const majors = await (await request.get(`/__test/scrapMajors/${id}`)).json()
  // Sorted because the order of the rows doesn't matter. The list is compared whole, so a third
  // assembly or a repeated one would fail.
  expect([...majors.types].sort()).toEqual(['F', 'J'])
  // A dismantled vehicle must leave the waiting list, or it could be dismantled a second time.
  expect(await candidateVins(request, token, '/scrapRecord/scrap')).not.toContain(VIN)

  // Deregistration.
  await page.evaluate(() => (window as any).__tarvelo.navigateBack())
  // The tile is on the home tab, hence the step back just before.
  const deregistration = await openTile(page, '车辆注销', DEREGISTRATION)
  await chooseVin(page, deregistration, VIN)
  // Submitted with the vehicle chosen but no date, to see that the screen asks for the date.
  await deregistration.locator('.step-submit').click()
  await expect(toast(page, '请选择注销时间')).toBeVisible()
  await deregistration.locator('[data-picker="cancellationDate"]').click()
  // Confirmed without turning the wheels, so the picker's starting value is taken, which must be
  // today.
  await sheet(page).locator('.van-picker__confirm').click()
  // Computed in the browser, so that the day follows the same clock and time zone as the picker.
  // getMonth counts from 0 and the parts are padded: 5 March gives 03-05.
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(deregistration.locator('[data-picker="cancellationDate"] .van-cell__value')).toHaveText(today)
  await deregistration.locator('input[name="cancellationDept"]').fill('南京市公安局交通警察支队车辆管理所')
  await pickSlotPicture(page, deregistration, 'cancellationFile', 'blank.png')
  await deregistration.locator('.step-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The emptied field shows that the screen is ready for another vehicle, as after the
  // dismantling.
  await expect(deregistration.locator('input[name="cancellationDept"]')).toHaveValue('')

  expect(await (await request.get(`/api/scrapRecord/${id}`, { headers: { Authorization: token } })).json()).toMatchObject({
    cancellationDate: today, cancellationDept: '南京市公安局交通警察支队车辆管理所',
  })
  // The vehicle is now finished: it must be missing from this list, and it must not have come back
  // to the dismantling list either.
  expect(await candidateVins(request, token, '/scrapRecord/cancellation')).not.toContain(VIN)
  expect(await candidateVins(request, token, '/scrapRecord/scrap')).not.toContain(VIN)
  await deregistration.locator('[data-picker="frameCode"]').click()
  // Only the seeded vehicle is left in the picker, so the screen has refreshed its candidates
  // after the submission.
  await expect(sheet(page).locator('.van-picker-column__item')).toHaveText(['LSGPC52U6DF098765'])
})

test('a deregistration of a vehicle deregistered meanwhile is refused in words, and the entries stay', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  const deregistration = await openTile(page, '车辆注销', DEREGISTRATION)
  // The screen holds this vehicle before the other deregistration happens, and is not told of it
  // afterwards.
  await expect(deregistration.locator('[data-picker="frameCode"] .van-cell__value')).toHaveText('LSGPC52U6DF098765')
  await deregistration.locator('[data-picker="cancellationDate"]').click()
  await sheet(page).locator('.van-picker__confirm').click()
  await deregistration.locator('input[name="cancellationDept"]').fill('车管所')
  await pickSlotPicture(page, deregistration, 'cancellationFile', 'blank.png')

  // Another phone of the enterprise is quicker.
  const [waiting] = (await (await request.get('/api/scrapRecord/cancellation', { headers: { Authorization: token } })).json()) as {
    id: number
    frameCode: string
  }[]
  const upload = await request.post('/api/carFile/upload', {
    headers: { Authorization: token },
    multipart: { file: { name: 'e.png', mimeType: 'image/png', buffer: readFileSync(fixture('blank.png')) } },
  })
  // The upload answers with the stored file's reference, which the deregistration below passes on
  // as its evidence.
  const evidence = ((await upload.json()) as { data: string }).data
  const elsewhere = await request.put('/api/scrapRecord/cancellation', {
    headers: { Authorization: token },
    data: { id: waiting.id, frameCode: waiting.frameCode, cancellationDate: '2026-01-02', cancellationDept: '车管所', cancellationFile: evidence },
  })
  // This one must succeed. Otherwise the vehicle would still be waiting and the screen's own
  // submission would have no reason to be refused.
  expect(elsewhere.status()).toBe(200)

  await deregistration.locator('.step-submit').click()
  const dialog = page.locator('.tarvelo-modal:visible')
  // The refusal has to come as a readable sentence in a dialog that the user confirms, rather than
  // a raw error.
  await expect(dialog.locator('.van-dialog__message')).toHaveText('该车辆已不在待注销车辆中，请重新选择')
  await dialog.locator('.van-dialog__confirm').click()
  // After the refusal the department and the picture are still there, so the user need not enter
  // them again for another vehicle.
  await expect(deregistration.locator('input[name="cancellationDept"]')).toHaveValue('车管所')
  await expect(deregistration.locator('[data-slot="cancellationFile"] .van-uploader__preview')).toHaveCount(1)
})

test('the branch, reaching the dismantling by a link, is refused in words and its record stays waiting', async ({ page, request }) => {
  const token = await loginToken(request, demo.scrapBranch.login)
  await openApp(page, { token })
  // The home tab is awaited first, because the count of zero below would also hold on a page not
  // yet drawn.
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
  // The branch's home offers no dismantling: only a link can take it there.
  await expect(topPage(page, HOME).locator('[data-test="tile"]', { hasText: '报废拆解' })).toHaveCount(0)
  await page.evaluate((url) => (window as any).__tarvelo.navigateTo({ url }), `/${DISMANTLING}`)
  const dismantling = topPage(page, DISMANTLING)
  // The branch does get to see the candidates. What it is refused is the submission, so the form
  // is filled completely to rule out a missing entry as the cause.
  await expect(dismantling.locator('[data-picker="frameCode"] .van-cell__value')).toHaveText('LFV2A21K8G3051234')
  await pickSlotPicture(page, dismantling, 'scrapImage', 'blank.png')
  await dismantling.locator('input[name="variatorCode"]').fill('02T-778812')
  await dismantling.locator('.step-submit').click()
  // first() is needed because the text may appear in more than one element, which Playwright would
  // otherwise reject as ambiguous.
  await expect(page.getByText('没有操作权限').first()).toBeVisible()
  // Checked once the refusal is visible, when the submission has already been answered.
  await expect(toast(page, '提交成功')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-page', DISMANTLING)
  await expect(dismantling.locator('input[name="variatorCode"]')).toHaveValue('02T-778812')
  // The list is read with the enterprise's own login, to confirm from the owner's side that the
  // vehicle is still waiting to be dismantled.
  const enterprise = await loginToken(request, demo.scrap.login)
  expect(await candidateVins(request, enterprise, '/scrapRecord/scrap')).toContain('LFV2A21K8G3051234')
})
