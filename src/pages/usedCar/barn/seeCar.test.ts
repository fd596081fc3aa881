/*
 * Checks the viewing form from its first display to the redirect after a save, and the request
 * function beneath it. The HTTP client is replaced by a mock, so the real form, its rules and
 * `addSeeCar` run together, and each request waits in `calls` until the test answers it. A typical
 * test opens the form, fills the required fields, submits, answers the pending call, lets promises
 * settle and then looks at toasts, redirects and sent records. The last group calls `addSeeCar`
 * without a screen, to pin which replies count as stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * The mock factory below is lifted above ordinary constants, so the function it hands out has to
 * be created in a hoisted block as well.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import DateTimePicker from '@/components/DateTimePicker.vue'
import SeeCar from './seeCar.vue'
import { addSeeCar } from './api'
import { fire, lastToast, openWith, platform, toastTitles, unload } from '@/testing/platformStub'
import type { PendingCall } from '@/testing/fakeClient'
import { screenTest } from '@/testing/screenTest'
import { settle } from '@/testing/settle'
import { formatDate } from '@/utils/date'
import type { SeeCarInfo } from './seeCarInfo'

const screen = screenTest(client.request)
/**
 * This reference is taken once and read by index from 0, so the list must be emptied in place
 * between tests, not replaced by a new one.
 */
const calls = screen.calls
// Restoring here rather than inside the tests also covers one that fails halfway; otherwise its
// fake clock would stay on for the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default id holds a space and a slash, two characters that change when URL-encoded, so a
 * missing or doubled encoding shows up.
 */
function open(id = 'CK 1/2') {
  openWith({ id })
  // With the teleport stubbed, popup content renders in place, inside the wrapper's own tree.
  const w = screen.keep(mount(SeeCar, { global: { stubs: { teleport: true } } }))
  return w
}

async function type(w: VueWrapper, field: string, value: string) {
  await w.find(`[name="${field}"]`).setValue(value)
}

/**
 * Fills just the fields with a `required` rule. The age stays empty and the day keeps its preset,
 * so a test can then spoil one field and know which message to expect.
 */
async function fillRequired(w: VueWrapper) {
  await type(w, 'name', '钱多多')
  await type(w, 'phone', '13600000001')
  await type(w, 'wx', 'qianduo')
  await type(w, 'budget', '88000')
}

const submit = (w: VueWrapper) => w.find('.see-car__submit').trigger('click')
const sent = () => calls.map((c) => c.options.data as SeeCarInfo)

describe('the form', () => {
  it('shows the twelve fields in order, with their labels and placeholders', () => {
    const w = open()
    // A row without a native input and an input without a placeholder both give an empty text,
    // which is why the date and radio rows look alike in the expected list.
    const fields = w.findAll('.van-field').map((f) => {
      const input = f.find('input, textarea')
      return [f.find('.van-field__label').text(), input.exists() ? (input.attributes('placeholder') ?? '') : '']
    })
    expect(fields).toEqual([
      ['看车时间', ''],
      ['客户姓名', '请输入客户姓名'],
      ['客户电话：', '请输入客户电话'],
      ['客户微信：', '请输入客户微信'],
      ['客户年龄：', '请输入客户年龄'],
      ['客户性别：', ''],
      ['客户职业：', '请输入客户职业'],
      ['购买意向：', ''],
      ['大致预算：', '请输入大致预算'],
      ['倾向车型：', '请输入倾向车型'],
      ['倾向品牌：', '请输入倾向品牌'],
      ['反馈信息：', '请输入反馈信息'],
    ])
    expect(w.findAll('[data-radios="sex"] .van-radio').map((r) => r.text())).toEqual(['男', '女'])
    expect(w.findAll('[data-radios="intention"] .van-radio').map((r) => r.text())).toEqual(['大', '一般', '小'])
    expect(w.find('textarea[name="feedback"]').attributes('maxlength')).toBeUndefined()
  })

  it('starts the day at today and keeps a picked day when the screen is shown again', async () => {
    const w = open()
    expect(w.find('[name="seeCarTime"]').element).toHaveProperty('value', formatDate(Date.now()))
    const picker = w.findComponent(DateTimePicker)
    // The event is raised on the picker directly, with the day already formatted, so its columns
    // need not be operated.
    picker.vm.$emit('confirm', '2031-06-15')
    await settle()
    // Hiding and showing stands for leaving the screen and coming back. Presetting the day on
    // every show would overwrite the picked one.
    fire('hide')
    fire('show')
    await settle()
    expect(w.find('[name="seeCarTime"]').element).toHaveProperty('value', '2031-06-15')
  })

  it('lets the picker reach years back and ahead of today', () => {
    const picker = open().findComponent(DateTimePicker)
    const year = new Date().getFullYear()
    expect((picker.props('minDate') as Date).getFullYear()).toBeLessThanOrEqual(year - 10)
    expect((picker.props('maxDate') as Date).getFullYear()).toBeGreaterThanOrEqual(year + 10)
  })
})

describe('checking before a save', () => {
  it('asks for the name first on an untouched form and sends nothing', async () => {
    const w = open()
    // The bad age gives the form several failing rules at once, yet only the first message, the
    // one for the name, may appear.
    await type(w, 'age', 'abc')
    await submit(w)
    expect(toastTitles()).toEqual(['请输入客户姓名'])
    expect(lastToast()?.icon).toBe('none')
    expect(calls).toHaveLength(0)
  })

  // Each case spoils one field of an otherwise valid form. Blanks alone count as missing, an
  // amount with three decimals is refused, and an age must be a whole number. An empty budget gets
  // the amount message because both of its rules carry the same text.
  it.each([
    ['phone', '', '请输入客户电话'],
    ['wx', '  ', '请输入客户微信'],
    ['budget', '', '请输入金额数字（元）'],
    ['budget', '1.234', '请输入金额数字（元）'],
    ['budget', '十万', '请输入金额数字（元）'],
    ['age', 'abc', '请输入数字'],
    ['age', '3.5', '请输入数字'],
  ])('refuses %s %j with "%s"', async (field, value, message) => {
    const w = open()
    await fillRequired(w)
    await type(w, field, value)
    await submit(w)
    expect(toastTitles()).toEqual([message])
    expect(calls).toHaveLength(0)
  })

  // The order comes from `seeCarRules`, not from the screen, where the age stands above the
  // budget.
  it('tries the budget before the age', async () => {
    const w = open()
    await fillRequired(w)
    await type(w, 'budget', '')
    await type(w, 'age', 'abc')
    await submit(w)
    expect(toastTitles()).toEqual(['请输入金额数字（元）'])
  })

  // The age has only the `isNum` rule and no `required`, so that rule must accept an empty text.
  it('lets an empty age pass', async () => {
    const w = open()
    await fillRequired(w)
    await submit(w)
    expect(calls).toHaveLength(1)
  })
})

describe('saving', () => {
  it('sends the record of the decoded car as JSON, untouched options as 0 and 0', async () => {
    const w = open('CK 1/2')
    await fillRequired(w)
    await submit(w)
    expect(calls[0].options).toMatchObject({ url: '/usedCar/seeCar/save', method: 'POST', header: { 'Content-Type': 'application/json' } })
    // The full comparison also fails on an extra or missing field. The car id is back in its plain
    // form, and the untouched options are the number 0, not the text "0".
    expect(sent()[0]).toEqual({
      carId: 'CK 1/2', seeCarTime: formatDate(Date.now()), name: '钱多多', phone: '13600000001', wx: 'qianduo', age: '', sex: 0, job: '',
      intention: 0, budget: '88000', model: '', brand: '', feedback: '',
    })
  })

  // The second sex entry is position 1 and the third intention entry position 2. The option lists
  // hold these values as texts, but the record carries numbers.
  it('sends the positions of the chosen options as numbers, and the picked day', async () => {
    const w = open()
    await fillRequired(w)
    await w.findAll('[data-radios="sex"] .van-radio')[1].trigger('click')
    await w.findAll('[data-radios="intention"] .van-radio')[2].trigger('click')
    w.findComponent(DateTimePicker).vm.$emit('confirm', '2030-01-02')
    await settle()
    await submit(w)
    expect(sent()[0]).toMatchObject({ sex: 1, intention: 2, seeCarTime: '2030-01-02' })
  })

  it('says "保存成功" with the success mark and replaces the form by the car\'s ledger 1000 ms later', async () => {
    // The fake clock has to be on before the save is answered, or the redirect delay would run on
    // the real one.
    vi.useFakeTimers()
    const w = open('CK 1/2')
    await fillRequired(w)
    await submit(w)
    calls[0].resolve({ code: 200, message: '保存成功', data: { id: 1 } })
    await settle()
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // Nothing may happen at 999 ms, and the one further millisecond triggers the redirect, which
    // pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/usedCar/barn/account?id=CK%201%2F2' })
  })

  // Taps come while the request runs, right after the reply and 500 ms into the wait. The form
  // therefore has to stay locked after a success, not just until the answer arrives.
  it('stores one viewing however often "提交" is tapped, while the request runs and before the ledger', async () => {
    vi.useFakeTimers()
    const w = open()
    await fillRequired(w)
    await submit(w)
    await submit(w)
    expect(calls).toHaveLength(1)
    calls[0].resolve({ code: 200, message: '', data: { id: 1 } })
    await settle()
    await submit(w)
    vi.advanceTimersByTime(500)
    await submit(w)
    expect(calls).toHaveLength(1)
  })

  it('goes nowhere when the form is left before the ledger comes', async () => {
    vi.useFakeTimers()
    const w = open()
    await fillRequired(w)
    await submit(w)
    calls[0].resolve({ code: 200, message: '', data: { id: 1 } })
    await settle()
    unload()
    // Twice the redirect delay, so a timer that outlived the screen would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })

  // The third column lists the toasts the form itself may show. It uses the service's message when
  // there is one and "保存失败" otherwise, and stays silent after the two rejections, which the client
  // has already reported.
  it.each([
    ['a refusal with a message', (c: PendingCall) => c.answer(203, { code: 203, message: '客户已登记', data: null }), ['客户已登记']],
    ['a refusal without one', (c: PendingCall) => c.answer(203, null), ['保存失败']],
    ['a 200 with another code', (c: PendingCall) => c.resolve({ code: 500, message: '', data: null }), ['保存失败']],
    ['a 400 the client showed', (c: PendingCall) => c.reject({ statusCode: 400, data: { code: 400, message: '请选择看车时间' } }), []],
    ['a time-out the client toasted', (c: PendingCall) => c.reject({ errMsg: 'timeout', kind: 'timeout' }), []],
  ])('after %s keeps the form and lets the dealer tap again', async (_case, answer, said) => {
    const w = open()
    await fillRequired(w)
    await submit(w)
    answer(calls[0])
    await settle()
    expect(toastTitles()).toEqual(said)
    expect(platform.redirectTo).not.toHaveBeenCalled()
    expect(w.find('[name="name"]').element).toHaveProperty('value', '钱多多')
    // A second request proves that the lock was released after the failure, and the equal records
    // prove that the form lost nothing.
    await submit(w)
    expect(calls).toHaveLength(2)
    expect(sent()[1]).toEqual(sent()[0])
  })
})

describe('addSeeCar', () => {
  // One field is enough here, since these tests look only at how the reply is judged.
  const record = { carId: '1' } as SeeCarInfo

  it('resolves only on HTTP 200 with body code 200', async () => {
    const stored = addSeeCar(record)
    calls[0].resolve({ code: 200, message: '', data: { id: 3 } })
    await expect(stored).resolves.toMatchObject({ statusCode: 200 })
  })

  // Both conditions are needed: HTTP 200 with another body code fails, and so does HTTP 203 with
  // body code 200. The rejection value is the reply itself, so a caller can still read its status
  // and message.
  it.each([
    ['a 200 with code 500', (c: PendingCall) => c.resolve({ code: 500, message: 'x', data: null }), 200],
    ['a 200 with code "203"', (c: PendingCall) => c.resolve({ code: '203', message: 'x', data: null }), 200],
    ['a 203', (c: PendingCall) => c.answer(203, { code: 200, message: 'x', data: null }), 203],
  ])('rejects %s with the reply', async (_case, answer, status) => {
    const stored = addSeeCar(record)
    answer(calls[0])
    await expect(stored).rejects.toMatchObject({ statusCode: status })
  })
})
