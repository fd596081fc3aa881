import { test, expect, type Page } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, storedScrapRecord, swipeLeft, topPage } from './support'

// The scrapping enterprise finds a record it entered among its records by the VIN, deletes it
// from the row's swipe buttons, and sees its counters drop.
const LIST = 'pages/scrap/record-list'
/**
 * Seventeen characters, like a real VIN. The test filters by its middle part, JOURNEY, so it also
 * depends on the filter matching a fragment.
 */
const VIN = 'LJOURNEY000000042'

test('finds an entered record by its VIN, deletes it from its row and the counters drop', async ({ page, request }) => {
  await resetStandin(request)
  const token = await loginToken(request, demo.scrap.login)
  // Entered earlier, as an entry form saves it.
  const created = await request.post('/api/scrapRecord', {
    headers: { Authorization: token },
    data: {
      state: '0', scrapType: 'GENERAL', useProperty: 'NOOTHERS', oilType: 'PETROL', codeType: 'IDENTITY_CARD', enterEnabled: false,
      powerbatteryEnabled: false, jflag: true, fflag: true, bflag: false, qflag: false, xflag: false, licensePlate: '苏A54321',
      brandName: '远航牌', frameCode: VIN, mileage: '98000', ownerName: '王建国', collectionMan: '李四', collectionAmount: '1200',
      collectionDate: '2026-01-15', placeImage: '',
    },
  })
  // The service must have taken the record, or the counters and the search below would be checked
  // without it.
  expect(created.status()).toBe(200)
  // A function rather than a value, because the counters are read twice: once as a baseline and
  // once after the deletion.
  const gather = async () => (await (await request.get('/api/scrapRecord/gather', { headers: { Authorization: token } })).json()) as Record<string, number>
  // Taken after the record was created, so the baseline includes it and the deletion must bring
  // both counters to exactly one less.
  const before = await gather()

  await openApp(page, { token })
  // The home's 报废回收 tile answers a tap on its icon.
  await topPage(page, 'pages/home/home').locator('[data-test="tile"]', { hasText: '报废回收' }).locator('.home-tile__icon').click()
  const list = topPage(page, LIST)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test="total"]')).toHaveText(String(before.total))
  await expect(list.locator('[data-tab="0"]')).toContainText(String(before.uncommittedTotal))
  await expect(list.locator('[data-test="record-row"]').first()).toBeVisible()

  await list.locator('input[name="frameCode"]').fill('JOURNEY')
  await list.locator('[data-test="filter"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  const rows = list.locator('[data-test="record-row"]')
  // Exactly one row shows that the filter has taken effect. Until then first() could be some other
  // record, and the swipe below would delete that one.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(`VIN：${VIN}`)
  // The sheet and its mask are gone before a finger reaches the row.
  await expect(page.locator('.scrap-filter')).toBeHidden()
  await expect(page.locator('.van-overlay')).toBeHidden()

  await swipeLeft(page, rows.first())
  // The list must still be the top page: the swipe may uncover the buttons, but must not count as
  // a tap that leads elsewhere.
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await expect(list.getByRole('button', { name: '删除' })).toBeInViewport()
  await list.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('您确定删除该条数据吗？')).toBeVisible()
  // The filter sheet was confirmed by a button of the same name, so last() takes the one that
  // comes latest in the document, the dialog's.
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The filter had left a single row, so its deletion empties the visible list although the
  // counters may still include other records.
  await expect(rows).toHaveCount(0)
  await expect(list.locator('[data-test="total"]')).toHaveText(String(before.total - 1))
  await expect(list.locator('[data-tab="0"]')).toContainText(String(before.uncommittedTotal - 1))
  // Asks the service again, since the page could lower its own number without the record being
  // gone.
  expect((await gather()).total).toBe(before.total - 1)
})

test('a record deleted from the first page leaves none of the next page out and none twice', async ({ page, request }) => {
  // Twenty-two records are created one after another and the list is then scrolled with pauses,
  // which may not fit Playwright's default of thirty seconds.
  test.setTimeout(60_000)
  await resetStandin(request)
  const token = await loginToken(request, demo.scrap.login)
  // One page of twenty and two more, told from the seeded records by their VIN.
  const vins = Array.from({ length: 22 }, (_, i) => `LPAGED${String(i).padStart(11, '0')}`)
  // The VINs run from LPAGED00000000000 to LPAGED00000000021. The padding keeps them seventeen
  // characters long and makes text order equal number order.
  for (const frameCode of vins) await storedScrapRecord(request, token, { frameCode })

  await openApp(page, { token })
  await topPage(page, 'pages/home/home').locator('[data-test="tile"]', { hasText: '报废回收' }).locator('.home-tile__icon').click()
  const list = topPage(page, LIST)
  await list.locator('input[name="frameCode"]').fill('PAGED')
  await list.locator('[data-test="filter"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  const rows = list.locator('[data-test="record-row"]')
  // Twenty of the twenty-two matches: the first page is full and two records are still to be
  // fetched.
  await expect(rows).toHaveCount(20)
  await expect(page.locator('.scrap-filter')).toBeHidden()
  await expect(page.locator('.van-overlay')).toBeHidden()

  // The VIN is read from the row itself, so the test doesn't depend on the order in which the list
  // sorts its records.
  const gone = (await rows.first().innerText()).match(/LPAGED\d+/)![0]
  await swipeLeft(page, rows.first())
  await list.getByRole('button', { name: '删除' }).first().click()
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // Nineteen rows stay loaded while twenty-one records remain stored. Fetching the next page from
  // position 20 would now return only one record, because the other has moved up to position 19,
  // counted from zero.
  await expect(rows).toHaveCount(19)

  // Scrolls the last row into view until the end text appears. Six rounds are the limit, so a list
  // that never ends fails at the check below instead of looping.
  for (let i = 0; i < 6 && (await list.getByText('没有更多数据').count()) === 0; i++) {
    await rows.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await expect(list.getByText('没有更多数据')).toBeVisible()
  const shown = (await rows.allInnerTexts()).map((t) => t.match(/LPAGED\d+/)![0])
  // Nineteen rows plus the remaining two make twenty-one. Comparing sorted arrays rather than sets
  // makes a repeated record fail as surely as a skipped one.
  expect([...shown].sort()).toEqual(vins.filter((v) => v !== gone).sort())
})

test('lists the major assemblies by type and traces one to its vehicle', async ({ page, request }) => {
  await resetStandin(request)
  await openApp(page, { token: await loginToken(request, demo.scrap.login) })
  await page.getByText('五大总成', { exact: true }).first().click()
  const majors = topPage(page, 'pages/scrap/scrap-major')
  await expect(majors.locator('[data-test="major-row"]').first()).toBeVisible()
  await majors.locator('[data-type="J"]').click()
  // Waits for the narrowed list to arrive. The next check counts titles of other kinds, and zero
  // would also be true of an empty list.
  await expect(majors.locator('[data-test="major-row"]').first()).toContainText('车架总成')
  await expect(majors.locator('.major-row__title').filter({ hasNotText: '车架总成' })).toHaveCount(0)

  await swipeLeft(page, majors.locator('[data-test="major-row"]').first())
  await majors.getByRole('button', { name: '溯源' }).first().click()
  const trace = topPage(page, 'pages/scrap/scrap-majorRTP')
  await expect(trace.locator('[data-field="frameCode"]')).toContainText('LDM')
  // The traced row was a frame assembly, type J, so its vehicle must have the matching flag
  // ticked.
  await expect(trace.locator('[data-flag="jflag"] .van-checkbox__icon--checked')).toHaveCount(1)
})

test('a row shows its car picture whole, scaled to the width of its box', async ({ page, request }) => {
  await resetStandin(request)
  const token = await loginToken(request, demo.scrap.login)
  // A wide picture (440 × 140): cropped to the box, its sides would be lost.
  await storedScrapRecord(request, token, { picture: 'plate.png', frameCode: 'LPICTURE000000043' })

  await openApp(page, { token })
  await topPage(page, 'pages/home/home').locator('[data-test="tile"]', { hasText: '报废回收' }).locator('.home-tile__icon').click()
  const row = topPage(page, LIST).locator('[data-test="record-row"]', { hasText: 'LPICTURE000000043' })
  const picture = row.locator('.scrap-row__picture img')
  // naturalWidth is 0 until the picture has loaded, so this waits for the real file before
  // anything is measured.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(440)
  // Both rectangles are read in one call inside the browser, so they belong to the same layout.
  const shown = await picture.evaluate((img: HTMLImageElement) => {
    const box = img.parentElement!.getBoundingClientRect()
    const drawn = img.getBoundingClientRect()
    return { width: drawn.width, height: drawn.height, boxWidth: box.width, boxHeight: box.height, fit: getComputedStyle(img).objectFit }
  })
  expect(shown.width).toBeCloseTo(shown.boxWidth, 0)
  // The height must follow the picture's own proportions: a box 110 pixels wide gives 110 × 140 /
  // 440 = 35. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(shown.height).toBeCloseTo((shown.boxWidth * 140) / 440, 0)
  // A box lower than the picture could cut it off; half a pixel is allowed for rounding.
  expect(shown.boxHeight).toBeGreaterThanOrEqual(shown.height - 0.5)
  // With fill nothing is cropped, and the height check above rules out the distortion that fill
  // could otherwise bring.
  expect(shown.fit).toBe('fill')
})
