import { test, expect } from '@playwright/test'
import { openApp } from './support'

test('the built app is served by the stand-in and opens', async ({ page }) => {
  await openApp(page)
  await expect(page).toHaveTitle('Tarvelo')
})
