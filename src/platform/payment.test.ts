/*
 * Drives `requestPayment` through the sheet it draws into the document, with `fetch` replaced so
 * that no request goes out. A payment meant to reach the sheet is started without awaiting it,
 * because its promise settles only after a button is pressed; the test then finds that button by
 * its label, clicks it and checks the outcome. The payment module and its busy flag are shared by
 * the tests, so each payment has to settle before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installWallet, requestPayment } from './payment'
import { setSystemInfoOverride } from './system'
import { followScreens } from './feedback'

const ORDER = 'out_trade_no=41&total_amount=30.00&subject=Tarvelo%E4%BB%98%E8%B4%B9%E4%BF%A1%E6%81%AF%E6%9F%A5%E8%AF%A2&sign=abc'
const trade = { code: '10000', msg: 'Success', trade_no: 'T1', out_trade_no: '41', total_amount: '30.00', timestamp: '2026-01-05 08:00:00' }
const fetched = vi.fn()

/** The sheet's button, once the sheet (loaded with the first payment) is drawn. */
async function sheetButton(text: string): Promise<HTMLElement> {
  // The sheet arrives through a dynamic import, which flushing promises alone may not wait out,
  // hence up to 100 rounds with a 10 ms pause between them.
  for (let i = 0; i < 100; i++) {
    await flushPromises()
    const button = [...document.querySelectorAll<HTMLElement>('.tarvelo-wallet button')].find((b) => b.textContent?.trim() === text)
    if (button) return button
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`no "${text}" on the sheet: ${document.body.innerHTML.slice(0, 300)}`)
}

beforeEach(() => {
  installWallet({ walletHost: '/outside/wallet/' })
  fetched.mockReset()
  // A new Response for each call, since a body can be read only once.
  fetched.mockImplementation(async () => new Response(JSON.stringify(trade), { status: 200 }))
  vi.stubGlobal('fetch', fetched)
})
afterEach(() => {
  vi.unstubAllGlobals()
  setSystemInfoOverride({ platform: 'android' })
})

describe('the web wallet', () => {
  it('shows the amount and subject, and rejects as a cancel when the user closes it', async () => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    const cancel = await sheetButton('取消')
    expect(document.querySelector('.tarvelo-wallet')!.textContent).toContain('￥30.00')
    expect(document.querySelector('.tarvelo-wallet')!.textContent).toContain('Tarvelo付费信息查询')
    cancel.click()
    await expect(paying).rejects.toMatchObject({ cancel: true })
    expect(fetched).not.toHaveBeenCalled()
  })

  // On iOS `result` is plain JSON. On Android the JSON sits in the first `;`-separated part with
  // one closing character after it, which the slice drops; the split holds only while the trade
  // contains no semicolon.
  it.each([
    ['ios', (result: string) => JSON.parse(result)],
    ['android', (result: string) => JSON.parse(result.split(';')[0].slice(0, -1))],
  ])('on "确认付款" sends the order text to the wallet host and answers in the %s layout', async (platform, readResult) => {
    setSystemInfoOverride({ platform })
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    ;(await sheetButton('确认付款')).click()
    const raw = await paying
    expect(fetched.mock.calls[0][0]).toBe('/outside/wallet/pay')
    expect(JSON.parse(fetched.mock.calls[0][1].body)).toEqual({ orderInfo: ORDER })
    expect(readResult(JSON.parse(raw).result).alipay_trade_app_pay_response).toEqual(trade)
  })

  it('rejects when the wallet refuses the order, and takes one payment at a time', async () => {
    fetched.mockImplementation(async () => new Response(JSON.stringify({ code: '40004', msg: '订单信息校验失败' }), { status: 400 }))
    const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER })
    // The first call marks the sheet as open before it reaches its first await, so this one is
    // refused even though nothing is drawn yet.
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).rejects.toMatchObject({ errMsg: 'requestPayment:fail busy' })
    ;(await sheetButton('确认付款')).click()
    await expect(paying).rejects.toMatchObject({ errMsg: 'requestPayment:fail 订单信息校验失败' })
  })
  it('opens over the screen it was asked on only while that screen is on top', async () => {
    const asked = {}
    let top: object = asked
    followScreens(() => top)
    try {
      // Left while its order was on its way (back to home, say): no sheet and its mask over home.
      top = {}
      await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER, screen: asked })).rejects.toEqual({
        errMsg: 'requestPayment:fail screen left',
        cancel: true,
      })
      expect(fetched).not.toHaveBeenCalled()

      // With the screen back on top the same request opens the sheet, which also shows that the
      // refusal did not leave the wallet busy.
      top = asked
      const paying = requestPayment({ provider: 'alipay', orderInfo: ORDER, screen: asked })
      ;(await sheetButton('取消')).click()
      await expect(paying).rejects.toMatchObject({ cancel: true })
    } finally {
      followScreens(() => undefined)
    }
  })
})
