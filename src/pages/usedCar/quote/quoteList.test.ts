/*
 * Drives the dealer's quote list from loading its pages to storing a quote, with the test
 * answering each request by hand. Because a request stays pending until then, the tests can look
 * at the list between the sending of a quote and its reply, or let a reload overtake it. The page
 * requests and the quote requests land in one list of calls and are told apart by address. The
 * rules for what counts as quoted and which amounts are taken are also checked on their own
 * functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Hoisted because the client factory below uses it; the same mock is handed to the screen helper,
 * which turns its calls into pending ones.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import { List } from 'vant'
import PagedList from '@/components/PagedList.vue'
import InputDialog from '@/components/InputDialog.vue'
import QuoteList from './quoteList.vue'
import { fire, lastToast, platform, toastTitles } from '@/testing/platformStub'
import type { PendingCall } from '@/testing/fakeClient'
import { screenTest } from '@/testing/screenTest'
import { settle } from '@/testing/settle'
import { amountProblem, isQuoted } from './quoteRows'

const screen = screenTest(client.request)
const calls = screen.calls

/**
 * An unquoted row by default. The extra fields come last and so replace the defaults; index 1
 * gives id 101 and inquiry "Q1".
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 100 + i, inquiryId: `Q${i}`, model: '轿车', color: '白色', money: null, quoteDate: null, carId: 7, ...extra,
})
/**
 * The last flag is true even when more pages follow, and the list still loads on in the three-page
 * test: it goes by totalPages.
 */
const pageOf = (rows: unknown[], totalPages = 1) => ({ code: 200, message: '', data: { content: rows, totalPages, totalElements: rows.length, last: true } })

/**
 * The address is compared whole, since the one for quotes is the beginning of the one for pages.
 */
const pageCalls = () => calls.filter((c) => c.options.url === '/car/carQuoted/getPage')
const quoteCalls = () => calls.filter((c) => c.options.url === '/car/carQuoted')

/**
 * Comes back with the first page already answered, so page call 0 is used up and a reload shows as
 * call 1. The teleport is stubbed so that the dialog is drawn inside the wrapper, where find can
 * reach it.
 */
async function open(rows: unknown[] = [row(0), row(1)], totalPages = 1) {
  const w = screen.keep(mount(QuoteList, { global: { components: { PagedList }, stubs: { teleport: true } }, attachTo: document.body }))
  await flushPromises()
  pageCalls()[0].resolve(pageOf(rows, totalPages))
  await flushPromises()
  return w
}

/**
 * One text per row, title and amount parted by a bar; an unquoted row ends at the bar.
 */
const titles = (w: VueWrapper) => w.findAll('.quote-list__row').map((r) => `${r.find('.quote-list__title').text()}|${r.find('.quote-list__money').text()}`)
const dialogShown = (w: VueWrapper) => w.findComponent(InputDialog).props('show') as boolean

/**
 * Each row has one swipe button, so the index of the button is the index of the row.
 */
async function tapQuote(w: VueWrapper, index: number) {
  await w.findAll('.swipe-actions__button')[index].trigger('click')
  await settle()
}

/** Types into the open dialog and confirms, as the dealer does. */
async function typeAndConfirm(w: VueWrapper, text: string) {
  await w.find('.input-dialog__field input').setValue(text)
  await w.find('.van-dialog__confirm').trigger('click')
  await flushPromises()
}

describe('the list', () => {
  it('asks page 0 of 20 at once, and shows each row as model and colour joined, with its quote beside', async () => {
    // The third row has the number 0 as its money and shows no amount, the same as null.
    const w = await open([row(0), row(1, { model: 'SUV', color: '黑色', money: '8.8' }), row(2, { money: 0 })])
    expect(pageCalls()[0].options).toMatchObject({ method: 'GET', data: { page: 0, size: 20 }, header: { 'Content-Type': 'application/json' } })
    expect(titles(w)).toEqual(['轿车白色|', 'SUV黑色|8.8', '轿车白色|'])
  })

  // Pages count from 0, so the third is page 2. The row numbers go on from page to page, 20 to 39
  // and then 40 to 59, which keeps the ids distinct; three pages of 20 make the 60 rows.
  it('asks page 2 of 20 for the third page', async () => {
    const w = await open(Array.from({ length: 20 }, (_, i) => row(i)), 5)
    for (const expected of [1, 2]) {
      // Emitted by hand, because nothing really scrolls in the test DOM.
      w.findComponent(List).vm.$emit('load')
      await flushPromises()
      expect(pageCalls().at(-1)!.options.data).toEqual({ page: expected, size: 20 })
      pageCalls().at(-1)!.resolve(pageOf(Array.from({ length: 20 }, (_, i) => row(expected * 20 + i)), 5))
      await flushPromises()
    }
    expect(w.findAll('.quote-list__row')).toHaveLength(60)
  })

  // A full page of 20 might suggest more to come; the page total decides, and the second load
  // sends nothing.
  it('stops at totalPages 1 with 20 rows and shows the end text', async () => {
    const w = await open(Array.from({ length: 20 }, (_, i) => row(i)), 1)
    w.findComponent(List).vm.$emit('load')
    await flushPromises()
    expect(pageCalls()).toHaveLength(1)
    expect(w.text()).toContain('没有更多数据')
  })

  // The end text needs at least five rows on the list; four are left without it.
  it.each([
    [4, false],
    [5, true],
  ])('with %i rows on its one page shows the end text: %s', async (n, shown) => {
    const w = await open(Array.from({ length: n }, (_, i) => row(i)))
    expect(w.text().includes('没有更多数据')).toBe(shown)
  })

  it('says "暂无数据" when there is no row', async () => {
    expect((await open([])).text()).toContain('暂无数据')
  })

  it('opens the inquiry of a tapped row, its id encoded, and does not reload when shown again', async () => {
    // The space and the slash would break the address, so they travel as %20 and %2F.
    const w = await open([row(0, { inquiryId: 'Q 1/2' })])
    await w.find('.quote-list__row').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/usedCar/quote/quoteView?id=Q%201%2F2' })
    fire('show')
    await flushPromises()
    expect(pageCalls()).toHaveLength(1)
  })
})

describe('whether a row is quoted', () => {
  // The number 0 means no quote yet, while the text "0" is a quote of zero, which the amount rule
  // accepts as well. Each case is checked twice: on the function, and by whether a tap opens the
  // dialog or only says "您已报价".
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty', '', false],
    ['the number 0', 0, false],
    ['the text "0"', '0', true],
    ['an amount', '12.5', true],
  ])('money %s: quoted %s', async (_case, money, quoted) => {
    expect(isQuoted(money)).toBe(quoted)
    const w = await open([money === undefined ? { ...row(0), money: undefined } : row(0, { money })])
    await tapQuote(w, 0)
    expect(dialogShown(w)).toBe(!quoted)
    expect(toastTitles()).toEqual(quoted ? ['您已报价'] : [])
  })
})

describe('the amount', () => {
  it.each([['12'], ['12.5'], ['12.50'], ['0'], ['007']])('takes %j', (text) => {
    expect(amountProblem(text)).toBe('')
  })

  // Digits are needed on both sides of a point. Blanks are not trimmed away: " 12" is refused, and
  // three spaces get this message, not the one for an empty text.
  it.each([['12.'], ['.5'], ['1.234'], ['-1'], ['1,000'], ['1a'], [' 12'], ['   '], ['12 ']])('refuses %j as not an amount', (text) => {
    expect(amountProblem(text)).toBe('请填写最多两位小数的数字')
  })

  it('refuses the empty text as no quote', () => {
    expect(amountProblem('')).toBe('请填写报价信息')
  })
})

describe('quoting a row', () => {
  it('refuses a bad amount with the dialog still open, then sends the whole row with the amount as typed and the time', async () => {
    const w = await open()
    await tapQuote(w, 0)
    expect(w.find('.van-dialog__header').text()).toBe('车辆报价')
    expect(w.find('.input-dialog__field input').attributes('placeholder')).toBe('请输入报价金额')
    await typeAndConfirm(w, '')
    // Typed without another tap on the row, which works only because the refused empty amount left
    // the dialog open.
    await typeAndConfirm(w, '12.345')
    expect(toastTitles()).toEqual(['请填写报价信息', '请填写最多两位小数的数字'])
    expect(lastToast()?.icon).toBe('none')
    expect(dialogShown(w)).toBe(true)
    expect(quoteCalls()).toHaveLength(0)

    const before = Date.now()
    await typeAndConfirm(w, '12.50')
    expect(dialogShown(w)).toBe(false)
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '保存中', mask: true })
    const sent = quoteCalls()[0].options
    expect(sent).toMatchObject({ method: 'PUT', header: { 'Content-Type': 'application/json' } })
    // The whole row goes back, not just the changed fields. The amount stays the text "12.50" with
    // its closing zero, and the time is in UTC, as the Z shows.
    expect(sent.data).toEqual({ ...row(0), money: '12.50', quoteDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) })
    expect(Date.parse(sent.data.quoteDate)).toBeGreaterThanOrEqual(before - 1)
  })

  it('shows the amount only once the service stored it, and sends nothing more for the row meanwhile', async () => {
    const w = await open()
    await tapQuote(w, 0)
    await typeAndConfirm(w, '12.5')
    // The quote is still pending here, so the list must not show the amount yet.
    expect(titles(w)[0]).toBe('轿车白色|')
    // A second tap during the sending opens no dialog; otherwise the same row could be quoted
    // twice.
    await tapQuote(w, 0)
    expect(dialogShown(w)).toBe(false)
    quoteCalls()[0].resolve({ code: 200, message: '报价成功', data: null })
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(lastToast()).toMatchObject({ title: '报价成功', icon: 'success' })
    expect(titles(w)[0]).toBe('轿车白色|12.5')
    await tapQuote(w, 0)
    expect(lastToast()).toMatchObject({ title: '您已报价', icon: 'none' })
    expect(dialogShown(w)).toBe(false)
    expect(quoteCalls()).toHaveLength(1)
  })

  // The last column is what the screen itself says. It stays silent where the client has already
  // told the dealer, passes on the message of the 404, and falls back to "报价失败" when the refusal's
  // message is empty.
  it.each([
    ['a 400 the client showed', (c: PendingCall) => c.reject({ statusCode: 400, data: { code: 400, message: '您已报价' } }), []],
    ['no reply, which the client toasted', (c: PendingCall) => c.reject({ errMsg: 'request:fail', kind: 'network' }), []],
    ['a 404 the client said nothing of', (c: PendingCall) => c.reject({ statusCode: 404, data: { code: 404, message: '询价不存在' } }), ['询价不存在']],
    ['a refusal', (c: PendingCall) => c.answer(203, { code: 203, message: '', data: null }), ['报价失败']],
  ])('after %s leaves the row unquoted, so the dealer can quote it again', async (_case, answer, said) => {
    const w = await open()
    await tapQuote(w, 0)
    await typeAndConfirm(w, '8.8')
    answer(quoteCalls()[0])
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toastTitles()).toEqual(said)
    expect(titles(w)[0]).toBe('轿车白色|')
    await tapQuote(w, 0)
    expect(dialogShown(w)).toBe(true)
    // The dialog opens empty again; the failed "8.8" is not carried over.
    expect((w.find('.input-dialog__field input').element as HTMLInputElement).value).toBe('')
    await typeAndConfirm(w, '9')
    expect(quoteCalls()).toHaveLength(2)
    expect(quoteCalls()[1].options.data).toMatchObject({ money: '9', inquiryId: 'Q0' })
  })

  // The first row's dialog is cancelled before the second is opened, so a row remembered from the
  // first tap would show up here as "Q0".
  it('quotes the row whose button was tapped last', async () => {
    const w = await open()
    await tapQuote(w, 0)
    await w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    await tapQuote(w, 1)
    await typeAndConfirm(w, '3')
    expect(quoteCalls()[0].options.data).toMatchObject({ inquiryId: 'Q1', money: '3' })
  })

  // The reload answers first and replaces the rows, then the reply to the quote arrives for a row
  // no longer on the list. Both rows must stay as the reload gave them: the first with its 5, the
  // second unquoted.
  it('drops a stored quote into no row after the list was pulled down meanwhile', async () => {
    const w = await open()
    await tapQuote(w, 0)
    await typeAndConfirm(w, '5')
    await w.findComponent(PagedList).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // Call 0 was the first page, answered in open; call 1 is the one the pull sent.
    pageCalls()[1].resolve(pageOf([row(0, { money: '5' }), row(1)]))
    await flushPromises()
    quoteCalls()[0].resolve({ code: 200, message: '', data: null })
    await flushPromises()
    expect(titles(w)).toEqual(['轿车白色|5', '轿车白色|'])
  })
})
