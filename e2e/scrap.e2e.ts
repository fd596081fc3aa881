/*
 * Checks the scrap record form from three sides: what the screen says, which saves the page sends,
 * and what the service holds afterwards. The first test fills a new record from pictures and
 * typing; most of the others come from small tables of cases that pair a fault, an account or a
 * moment with the outcome expected. Faults and revoked tokens are set up before the step that
 * meets them, and a fault on a save is good for one request, so that a further try gets through.
 * `watchSaves` hears nothing sent before its call, so it precedes the tap.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  TOKEN_KEY,
  demo,
  injectFault,
  loginToken,
  openApp,
  pickSlotPicture,
  resetStandin,
  revokeTokens,
  storedScrapRecord,
  topPage,
} from './support'

// A scrapping enterprise takes in a complete vehicle: it chooses the standard kind, lets the
// service read the licence and the owner's ID card, types the rest and saves.

const field = (form: Locator, name: string) => form.locator(`input[name="${name}"]`)

test('enters a standard scrap record from the licence pictures and saves it', async ({ page, request }) => {
  // Reset by hand, because this test stands outside the `describe` block whose `beforeEach` does
  // it for the rest.
  await resetStandin(request)
  const token = await loginToken(request, demo.scrap.login)
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

  await page.evaluate(() => (window as any).__tarvelo.navigateTo({ url: '/pages/scrap/scrap-type' }))
  await topPage(page, 'pages/scrap/scrap-type').locator('[data-kind="GENERAL"]').click()
  const form = topPage(page, 'pages/scrap/record-input')
  await expect(form).toBeVisible()

  await pickSlotPicture(page, form, 'licence-face', 'permits-face.png')
  // These waits are for the service's reading of the picture: the fields are filled from its
  // answer, and the next picture is chosen after that.
  await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')
  await expect(field(form, 'engineCode')).toHaveValue('E7G183021')
  await expect(field(form, 'licensePlate')).toHaveValue('苏A12345')
  await expect(field(form, 'brandName')).toHaveValue('大众汽车牌')

  await pickSlotPicture(page, form, 'licence-back', 'permits-back.png')
  await expect(field(form, 'grossMass')).toHaveValue('1880')
  await expect(field(form, 'length')).toHaveValue('4670')

  await pickSlotPicture(page, form, 'owner', 'id-card.png')
  await expect(field(form, 'ownerName')).toHaveValue('王建国')
  await expect(field(form, 'ownerCode')).toHaveValue('320102198806124517')

  // No field is expected from this picture, so a blank one will do and the preview is what tells
  // that it was taken.
  await pickSlotPicture(page, form, 'car', 'blank.png')
  await expect(form.locator('[data-slot="car"] .van-uploader__preview')).toHaveCount(1)

  await field(form, 'mileage').fill('120000')
  await field(form, 'ownerTel').fill('13912345678')
  await field(form, 'collectionMan').fill('李四')
  await field(form, 'collectionAmount').fill('1500')
  await form.locator('[data-assembly="bflag"]').click()

  // The demo records come first: the new record's id is the one the save answers.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/scrapRecord' && r.request().method() === 'POST')
  await form.locator('.scrap-save').click()
  const { id } = (await (await created).json()) as { id: number }
  await expect(page.getByText('操作成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/scrap/scrap-type')
  // The form must leave the stack too; a finished form left underneath could be reached again by
  // going back and saved once more.
  await expect(page.locator('.page[data-page="pages/scrap/record-input"]')).toHaveCount(0)

  // The service holds what was read and typed.
  const res = await request.get(`/api/scrapRecord/${id}`, { headers: { Authorization: token } })
  expect(res.status()).toBe(200)
  const stored = await res.json()
  // `toMatchObject` ignores further fields. `serialName`, `vehicleLicenseDate` and
  // `passengerCount` were neither typed nor looked at on the form, so this is where their reading
  // from the pictures is checked.
  expect(stored).toMatchObject({
    id,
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
  // Nobody typed a date, so it is filled in along the way; the pattern checks its shape, since the
  // day changes with the run.
  expect(stored.collectionDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})

// ---- the entry form's other roads: a record that cannot be loaded, the buttons an account gets,
// refused and repeated saves, and a session that ends while the form is open ----

const FORM = 'pages/scrap/record-input'
const HOME = 'pages/home/home'
const PWD_LOGIN = 'pages/login/pwd-login'


/**
 * Home has to be on top before a form is opened over it, because the tests expect to land there
 * when the form closes.
 */
async function loggedIn(page: Page, token: string) {
  await openApp(page, { token })
  await expect(topPage(page)).toHaveAttribute('data-page', HOME)
}

/** Opens the entry form over the home tab: new without an id, the stored record with one. */
async function openForm(page: Page, id?: number): Promise<Locator> {
  // Compares with `undefined` and not for truth, so an id of 0 would still be sent. Id 7 gives
  // `/pages/scrap/record-input?id=7`; `data-page` leaves the query out, so one check below fits
  // both cases.
  const url = `/${FORM}${id === undefined ? '' : `?id=${id}`}`
  await page.evaluate((u) => (window as any).__tarvelo.navigateTo({ url: u }), url)
  await expect(topPage(page)).toHaveAttribute('data-page', FORM)
  return topPage(page, FORM)
}

/**
 * Records the saves the page sends. `settled` sends a marker request of its own and waits until
 * the browser reports it: requests are reported in the order they were made, so every save made
 * before that point is in the list by then.
 */
function watchSaves(page: Page) {
  // The listener goes on filling this array, and `settled` returns the array itself, not a copy.
  const saves: string[] = []
  page.on('request', (r) => {
    // The path is matched whole: loading record 7 asks for `/api/scrapRecord/7` and is not
    // counted, and a plain GET fails on its method.
    if (new URL(r.url()).pathname === '/api/scrapRecord' && ['POST', 'PUT'].includes(r.method())) saves.push(r.method())
  })
  // A new number per call keeps a later wait from being met by an earlier marker.
  let n = 0
  return async function settled(): Promise<string[]> {
    const marker = `/__e2e-marker/${++n}`
    const reported = page.waitForRequest((r) => new URL(r.url()).pathname === marker)
    // Nothing needs to answer at this path. The fetch is not awaited and its failure is swallowed,
    // because the request being made is what counts.
    await page.evaluate((m) => void fetch(m).catch(() => undefined), marker)
    await reported
    return saves
  }
}

const dialog = (page: Page) => page.locator('.tarvelo-modal:visible')

test.describe('the scrap entry form', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request)
  })

  // `told` names what the user gets besides the notice: an id without a record nothing, an error
  // envelope a dialog with its message, a dropped connection a toast.
  const failedLoads = [
    { road: 'an id that names no record', id: 999, fault: undefined, told: 'nothing' },
    {
      road: 'a 500 envelope',
      id: 7,
      fault: { status: 500, body: { code: 500, message: '记录读取失败，请稍后再试', data: null } },
      told: 'dialog',
    },
    { road: 'no answer', id: 7, fault: { drop: true }, told: 'toast' },
  ] as const

  for (const { road, id, fault, told } of failedLoads) {
    test(`a record whose load gets ${road} says "记录加载失败", and "返回" goes back`, async ({ page, request }) => {
      const token = await loginToken(request, demo.scrap.login)
      // The path is given without `/api`. No `times` is set, so unlike the save faults this one
      // isn't limited to a single request.
      if (fault) await injectFault(request, { path: `/scrapRecord/${id}`, method: 'GET', ...fault })
      await loggedIn(page, token)
      const form = await openForm(page, id)

      const notice = form.locator('.van-empty', { hasText: '记录加载失败' })
      await expect(notice).toBeVisible()
      // Nothing to save: saving here would store a second record beside the one asked for.
      await expect(form.locator('.scrap-save')).toHaveCount(0)
      if (told === 'dialog') {
        await expect(dialog(page).locator('.van-dialog__message')).toHaveText('记录读取失败，请稍后再试')
        await dialog(page).locator('.van-dialog__confirm').click()
      } else if (told === 'toast') {
        await expect(page.locator('.tarvelo-toast', { hasText: '网络请求错误' })).toBeVisible()
      }
      // For the unknown id this proves that no dialog came up, for the 500 that it closed.
      await expect(dialog(page)).toHaveCount(0)

      // The notice's own button, not the title bar's arrow.
      await notice.getByRole('button', { name: '返回' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', HOME)
      await expect(page.locator(`.page[data-page="${FORM}"]`)).toHaveCount(0)
    })
  }

  const accounts = [
    { account: demo.scrap.login, submits: true },
    { account: demo.scrapBranch.login, submits: false },
  ]

  for (const { account, submits } of accounts) {
    test(`"提交" is ${submits ? '' : 'not '}offered to ${account}`, async ({ page, request }) => {
      await loggedIn(page, await loginToken(request, account))
      const form = await openForm(page)
      // Waiting for 保存 first matters for the account without 提交: a count of zero would also pass
      // on a form not drawn yet.
      await expect(form.locator('.scrap-save')).toHaveText('保存')
      await expect(form.getByRole('button', { name: '提交' })).toHaveCount(submits ? 1 : 0)
    })
  }

  test('"保存" on an empty form names the first missing thing and sends nothing', async ({ page, request }) => {
    await loggedIn(page, await loginToken(request, demo.scrap.login))
    const form = await openForm(page)
    const settled = watchSaves(page)

    await form.locator('.scrap-save').click()
    await expect(page.locator('.tarvelo-toast', { hasText: '请上传正前左斜45度照' })).toBeVisible()
    // An empty list means something here because `settled` waits for its marker; reading the list
    // straight after the tap could miss a save on its way.
    expect(await settled()).toEqual([])
    await expect(topPage(page)).toHaveAttribute('data-page', FORM)
    await expect(form.locator('.scrap-save')).toBeEnabled()
  })

  const secondTaps = [
    {
      moment: 'while the first is under way',
      slow: true,
      // The PUT is held back for a second, so the second click of the pair comes while the first
      // save is unanswered.
      tapTwice: async (save: Locator) => save.dblclick(),
    },
    {
      moment: 'right after its success message',
      slow: false,
      // The form stays a moment after the message before it goes back, and the second tap has to
      // fall into that gap.
      tapTwice: async (save: Locator, page: Page) => {
        await save.click()
        await expect(page.locator('.tarvelo-toast', { hasText: '更新成功' })).toBeVisible()
        // The button is disabled by then; the tap lands wherever a finger would.
        await save.click({ force: true })
      },
    },
  ]

  for (const { moment, slow, tapTwice } of secondTaps) {
    test(`a second tap on "保存" ${moment} sends nothing more`, async ({ page, request }) => {
      const token = await loginToken(request, demo.scrap.login)
      const id = await storedScrapRecord(request, token)
      if (slow) await injectFault(request, { path: '/scrapRecord', method: 'PUT', delayMs: 1000, times: 1 })
      await loggedIn(page, token)
      const form = await openForm(page, id)
      // The form is saved as loaded, so the test waits for the record's data first; an earlier tap
      // would meet an empty form.
      await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')
      const settled = watchSaves(page)

      await tapTwice(form.locator('.scrap-save'), page)
      await expect(page.locator('.tarvelo-toast', { hasText: '更新成功' })).toBeVisible()
      // The form goes back by itself once the save is through.
      await expect(topPage(page)).toHaveAttribute('data-page', HOME)
      // Asked after the form has closed, so a save sent late by the second tap is counted too.
      expect(await settled()).toEqual(['PUT'])
    })
  }

  // The proxy's HTML holds no message, so the form falls back on its own words; the envelope's
  // message is shown as it came.
  const failedSaves = [
    { road: 'an error page from a proxy', fault: { status: 502, body: '<html><body>Bad Gateway</body></html>' }, says: '保存失败' },
    { road: 'an envelope the client has no dialog for', fault: { status: 404, body: { code: 404, message: '记录不存在', data: null } }, says: '记录不存在' },
  ]

  for (const { road, fault, says } of failedSaves) {
    test(`a save refused with ${road} says so, keeps the form and lets "保存" work again`, async ({ page, request }) => {
      const token = await loginToken(request, demo.scrap.login)
      const id = await storedScrapRecord(request, token)
      await injectFault(request, { path: '/scrapRecord', method: 'PUT', times: 1, ...fault })
      await loggedIn(page, token)
      const form = await openForm(page, id)
      await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')

      await form.locator('.scrap-save').click()
      await expect(page.locator('.tarvelo-toast', { hasText: says })).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-page', FORM)
      await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')

      await form.locator('.scrap-save').click()
      await expect(page.locator('.tarvelo-toast', { hasText: '更新成功' })).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-page', HOME)
    })
  }

  // The browser re-sends a request whose kept-alive connection closed without an answer; had it
  // re-sent this one, the second try would have stored the change and the form would say "更新成功".
  test('a save that gets no answer says "网络请求错误", stores nothing and keeps the form for another try', async ({ page, request }) => {
    const token = await loginToken(request, demo.scrap.login)
    const id = await storedScrapRecord(request, token)
    await injectFault(request, { path: '/scrapRecord', method: 'PUT', drop: true, times: 1 })
    await loggedIn(page, token)
    const form = await openForm(page, id)
    await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')
    // The stored record has 120000, so a changed mileage tells whether the first save got through.
    await field(form, 'mileage').fill('130000')
    const settled = watchSaves(page)

    await form.locator('.scrap-save').click()
    await expect(page.locator('.tarvelo-toast', { hasText: '网络请求错误' })).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', FORM)
    await expect(dialog(page)).toHaveCount(0)
    expect(await settled()).toEqual(['PUT'])
    const kept = await request.get(`/api/scrapRecord/${id}`, { headers: { Authorization: token } })
    expect(await kept.json()).toMatchObject({ mileage: '120000' })

    await expect(field(form, 'mileage')).toHaveValue('130000')
    await form.locator('.scrap-save').click()
    await expect(page.locator('.tarvelo-toast', { hasText: '更新成功' })).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', HOME)
    const saved = await request.get(`/api/scrapRecord/${id}`, { headers: { Authorization: token } })
    expect(await saved.json()).toMatchObject({ mileage: '130000' })
  })

  // The two cases differ in where the token is revoked: after the record was loaded, so the save
  // is refused, or before, so the load is.
  const endedSessions = [
    {
      action: 'saving the open record',
      act: async (page: Page, request: APIRequestContext, token: string) => {
        const form = await openForm(page, await storedScrapRecord(request, token))
        await expect(field(form, 'frameCode')).toHaveValue('LSVAM4187C2184847')
        // Storing and loading the record both need the live token, so it ends no sooner than here.
        await revokeTokens(request, demo.scrap.login)
        await form.locator('.scrap-save').click()
      },
    },
    {
      action: 'opening a record',
      act: async (page: Page, request: APIRequestContext) => {
        await revokeTokens(request, demo.scrap.login)
        await openForm(page, 1)
      },
    },
  ]

  for (const { action, act } of endedSessions) {
    test(`a session that ended before ${action} shows the expiry dialog, then the password login`, async ({ page, request }) => {
      const token = await loginToken(request, demo.scrap.login)
      await loggedIn(page, token)
      await act(page, request, token)

      await expect(dialog(page).locator('.van-dialog__message')).toHaveText('登录信息已过期，请重新登录。')
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect(topPage(page)).toHaveAttribute('data-page', PWD_LOGIN)
      await expect(page.locator('.page')).toHaveCount(1)
      // `TOKEN_KEY` is handed over as an argument because the callback runs in the browser, where
      // this module's names don't exist.
      await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)).toBeNull()

      // Nothing of the form stays over the login: logging in again works.
      const login = topPage(page, PWD_LOGIN)
      await login.locator('input[name="username"]').fill(demo.scrap.login)
      await login.locator('input[name="pwd"]').fill(DEMO_PASSWORD)
      await login.getByRole('button', { name: '登录' }).click()
      await expect(topPage(page)).toHaveAttribute('data-page', HOME)
    })
  }
})
