/*
 * Checks which addresses the payment web view may show, first on walletPageAddress alone and then
 * on the mounted screen, where a refused address leaves no iframe at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the screen gets the stub; the factory imports the
// stub itself because no import has run by then.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

import { openWith, resetPlatform } from '@/testing/platformStub'
import { walletPageAddress } from './walletPage'
import ZFBPay from './ZFBPay.vue'

const APP = 'https://app.tarvelo.test/#/pages/pay/ZFBPay'

describe('the pages the payment web view opens', () => {
  it.each<[string, unknown, string, string]>([
    ['a page of the wallet host on a site of its own', 'https://wallet.test/cashier?o=41', 'https://wallet.test/pay', 'https://wallet.test/cashier?o=41'],
    ['a page of the app’s own site', '/outside/wallet/cashier.html', '/outside/wallet', 'https://app.tarvelo.test/outside/wallet/cashier.html'],
    ['the app’s site written whole', 'https://app.tarvelo.test/help.html', 'https://wallet.test', 'https://app.tarvelo.test/help.html'],
    ['another site', 'https://elsewhere.test/login', 'https://wallet.test', ''],
    ['another site without a scheme of its own', '//elsewhere.test/login', '/outside/wallet', ''],
    ['the wallet’s host under another port', 'https://wallet.test:8443/pay', 'https://wallet.test', ''],
    ['the wallet’s host over plain http', 'http://wallet.test/pay', 'https://wallet.test', ''],
    ['a script address', 'javascript:alert(1)', '/outside/wallet', ''],
    ['a data address', 'data:text/html,<p>x</p>', '/outside/wallet', ''],
    ['no address', '', '/outside/wallet', ''],
    ['a query without a value', undefined, '/outside/wallet', ''],
  ])('%s', (_case, url, walletHost, opened) => {
    expect(walletPageAddress(url, walletHost, APP)).toBe(opened)
  })
})

describe('the payment web view screen', () => {
  afterEach(() => resetPlatform())

  // The allowed address is built on the test's own location.origin, because walletPageAddress
  // takes location.href as the app's page by default.
  it.each([
    ['opens a page of the app’s own site', `${location.origin}/outside/wallet/cashier.html`, true],
    ['opens nothing for another site', 'https://elsewhere.test/login', false],
  ])('%s', (_case, url, opens) => {
    openWith({ url })
    const w = mount(ZFBPay)
    const frame = w.find('iframe')
    expect(frame.exists()).toBe(opens)
    if (opens) expect(frame.attributes('src')).toBe(url)
    w.unmount()
  })
})
