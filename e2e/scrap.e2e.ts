import { test, expect, type Locator, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// A scrapping enterprise takes in a complete vehicle: it chooses the standard kind, lets the
// service read the licence and the owner's ID card, types the rest and saves.
const fixture = (name: string) => resolve(process.cwd(), 'server/fixtures', name)

async function pickPicture(page: Page, form: Locator, slot: string, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await form.locator(`[data-slot="${slot}"] .scrap-slot__empty`).click()
  await (await chooser).setFiles(fixture(file))
}

const field = (form: Locator, name: string) => form.locator(`input[name="${name}"]`)

test('enters a standard scrap record from the licence pictures and saves it', async ({ page, request }) => {
  await resetStandin(request)
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  await page.evaluate(() => (window as any).__tarvelo.navigateTo({ url: '/pages/scrap/scrap-type' }))
  await topPage(page, 'pages/scrap/scrap-type').locator('[data-kind="GENERAL"]').click()
  const form = topPage(page, 'pages/scrap/record-input')
  await expect(form).toBeVisible()

  await pickPicture(page, form, 'licence-face', 'permits-face.png')
  await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')
  await expect(field(form, 'engineCode')).toHaveValue('E7G183021')
  await expect(field(form, 'licensePlate')).toHaveValue('苏A12345')
  await expect(field(form, 'brandName')).toHaveValue('大众汽车牌')

  await pickPicture(page, form, 'licence-back', 'permits-back.png')
  await expect(field(form, 'grossMass')).toHaveValue('1880')
  await expect(field(form, 'length')).toHaveValue('4670')

  await pickPicture(page, form, 'owner', 'id-card.png')
  await expect(field(form, 'ownerName')).toHaveValue('王建国')
  await expect(field(form, 'ownerCode')).toHaveValue('320102198806124517')

  await pickPicture(page, form, 'car', 'blank.png')
  await expect(form.locator('[data-slot="car"] .van-uploader__preview')).toHaveCount(1)

  await field(form, 'mileage').fill('120000')
  await field(form, 'ownerTel').fill('13912345678')
  await field(form, 'collectionMan').fill('李四')
  await field(form, 'collectionAmount').fill('1500')
  await form.locator('[data-assembly="bflag"]').click()

  await form.locator('.scrap-save').click()
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/scrap/scrap-type')
  await expect(page.locator('.page[data-page="pages/scrap/record-input"]')).toHaveCount(0)

  // The service holds what was read and typed.
  const res = await request.get('/api/scrapRecord/1', { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  const stored = await res.json()
  expect(stored).toMatchObject({
    id: 1,
    state: '0',
    scrapType: 'GENERAL',
    frameCode: 'LSVAM4187C2184847',
    engineCode: 'E7G183021',
    licensePlate: '苏A12345',
    serialName: 'SVW7183LJD',
    vehicleLicenseDate: '2019-03-15',
    passengerCount: '5',
    grossMass: '1880',
    tractionMass: '0',
    ownerName: '王建国',
    ownerTel: '13912345678',
    mileage: '120000',
    collectionMan: '李四',
    collectionAmount: '1500',
    jflag: true,
    fflag: true,
    bflag: true,
    qflag: false,
  })
  expect(stored.placeImage).toMatch(/^temp\/scrap\//)
  expect(stored.collectionDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})
