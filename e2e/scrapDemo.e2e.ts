import { test, expect } from '@playwright/test'
import { demo, loginToken, openApp, resetStandin, topPage } from './support'

// The part-management sample: what is typed into its free inputs stays while the tab is shown, as
// the user moves from field to field, and goes with a tab switch.
const VIEW = 'pages/scrap/scrapView'

test('the sample keeps typed text past the next field, and a tab switch empties it', async ({ page, request }) => {
  await resetStandin(request)
  await openApp(page, { token: await loginToken(request, demo.scrap.login), route: VIEW })
  const view = topPage(page, VIEW)
  const engine = view.locator('.van-field', { hasText: '发动机型号' }).locator('input')
  const gearbox = view.locator('.van-field', { hasText: '变速器型号' }).locator('input')
  await engine.click()
  await engine.pressSequentially('EA888')
  await gearbox.click()
  await gearbox.pressSequentially('02T')
  await view.locator('.van-field', { hasText: '发动机号码' }).locator('input').click()
  await expect(engine).toHaveValue('EA888')
  await expect(gearbox).toHaveValue('02T')

  await view.locator('.van-tab', { hasText: '车辆注销' }).click()
  const dept = view.locator('.van-field', { hasText: '注销部门' }).locator('input')
  await dept.fill('车管所')
  await view.locator('.van-tab', { hasText: '报废拆解' }).click()
  await expect(engine).toHaveValue('')
  await view.locator('.van-tab', { hasText: '车辆注销' }).click()
  await expect(dept).toHaveValue('')
})
