/*
 * Mounts the toolbox screen on stubbed platform, session and customer service modules and drives
 * it as a user would, by taps and typed text. Results are read from the rendered inputs, the
 * recorded toasts and the calls to addCustomer; only the phone check is called directly. The stubs
 * are shared by all the tests, so they are reset before each one, and a test sets roles and
 * replies before the tap that needs them. The reply texts come from the real helpers, because that
 * module is not mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { lastToast, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { resetSession, setSession } from '@/testing/sessionStub'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * Hoisted together with the mocks: the customer factory runs while the screen is being imported,
 * before an ordinary constant of this module would have its value.
 */
const fx = vi.hoisted(() => ({ addCustomer: vi.fn() }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/api/customer', () => ({ customerApi: { addCustomer: fx.addCustomer } }))

import Treasure from './treasure.vue'
import { isContactPhone } from './customRequest'

/**
 * Passes every customer rule as it stands, so a test has to change just the field it is about. The
 * keys double as the name attributes of the inputs, which fill and typed rely on.
 */
const FILLED = { title: '二手车估价', customerDesc: '按车况估价', content: '王先生', phoneNumber: '13912345678' }

/**
 * The roles enter the session before the mount, so the first render can already use them. With the
 * default empty list only the two groups for everyone remain.
 */
function open(roles: unknown = []) {
  setSession({ roles })
  return mount(Treasure)
}

async function fill(w: ReturnType<typeof open>, fields: Partial<typeof FILLED>) {
  for (const [name, value] of Object.entries(fields)) {
    const el = w.find(`[name="${name}"]`)
    await el.setValue(value)
  }
}

/**
 * Reads the inputs on the page rather than the request object, so a value cleared in state but
 * still displayed would be noticed.
 */
const typed = (w: ReturnType<typeof open>) =>
  Object.fromEntries(Object.keys(FILLED).map((n) => [n, (w.find(`[name="${n}"]`).element as HTMLInputElement).value]))

/**
 * A reply whose body code repeats the HTTP status unless a body is given. submit decides by
 * statusCode alone: 200 is stored, anything else is refused.
 */
const ok = (status = 200, data: unknown = { code: status, message: '', data: null }) => ({ statusCode: status, header: {}, config: {}, data })

beforeEach(() => {
  resetPlatform()
  resetSession()
  fx.addCustomer.mockReset()
})

describe('toolbox tiles', () => {
  // The scrap role comes first here, so its group stands before the used-car one: the order
  // follows the roles, not the table of groups.
  it('shows the groups of the roles, each tile with its picture and label', () => {
    const w = open([{ sign: 'scrap' }, { sign: 'Enterprise' }])
    expect(w.findAll('[data-test="tile-group"] h2').map((h) => h.text())).toEqual(['我是车主', '数据服务', '报废车专区', '二手车专区'])
    const tile = w.findAll('[data-test="tile"]')[0]
    expect(tile.find('img').attributes('src')).toBe('/static/images/treasure/1-1.png')
    expect(tile.text()).toBe('车主服务')
  })

  // One tile for each kind of url: an empty one, the SERVICE_NETWORK word and a route. The checks
  // are functions because they may run only after the tap has settled.
  it.each([
    ['企业查询', () => {
      expect(lastToast()).toMatchObject({ title: '待开发', icon: 'success' })
      expect(platform.navigateTo).not.toHaveBeenCalled()
      expect(platform.chooseLocation).not.toHaveBeenCalled()
    }],
    ['服务网点', () => {
      expect(platform.chooseLocation).toHaveBeenCalledTimes(1)
      expect(platform.navigateTo).not.toHaveBeenCalled()
      expect(toastTitles()).toEqual([])
    }],
    ['车市报告', () => {
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/management/carReport/reportList' })
    }],
  ])('"%s" does what its tile says', async (name, check) => {
    const w = open()
    await w.findAll('[data-test="tile"]').find((t) => t.text() === name)!.trigger('click')
    await settle()
    check()
  })

  it('takes a closed location chooser quietly', async () => {
    platform.chooseLocation.mockRejectedValueOnce({ errMsg: 'chooseLocation:fail cancel', cancel: true })
    const w = open()
    await w.findAll('[data-test="tile"]').find((t) => t.text() === '服务网点')!.trigger('click')
    await settle()
    expect(toastTitles()).toEqual([])
  })
})

describe('contact phone check', () => {
  // An empty value passes since the required rule already reports it. The rest probe the patterns'
  // edges: 12812345678 fails on its second digit, 010-1234567 has the shortest permitted parts (3
  // and 7 digits), 0571-888866667 has one digit too many, and the stray x and trailing space show
  // that the whole text must match.
  it.each([
    ['', true],
    ['13912345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1391234567', false],
    ['88886666', false],
    ['0571-88886666', true],
    ['010-1234567', true],
    ['0571-888866667', false],
    ['05711-8888666', false],
    ['x0571-88886666', false],
    ['0571-88886666 ', false],
  ])('%j passes: %s', (value, passes) => {
    expect(isContactPhone(value)).toBe(passes)
  })
})

describe('custom service request', () => {
  // Each row overrides one field of FILLED, so the message can come from that field's rule alone.
  // 88886666 contains no dash, is therefore tested as a mobile number, and fails.
  it.each<[string, Partial<typeof FILLED>, string]>([
    ['no title', { title: '' }, '请输入需求标题'],
    ['no description', { customerDesc: '' }, '请输入需求描述'],
    ['no contact', { content: '' }, '请输入联系人'],
    ['no phone', { phoneNumber: '' }, '请输入联系电话'],
    ['eight digits without an area code', { phoneNumber: '88886666' }, '联系电话格式错误，座机号码需增加区号前缀。'],
  ])('with %s says so and sends nothing', async (_name, change, message) => {
    const w = open()
    await fill(w, { ...FILLED, ...change })
    await w.find('.treasure-submit').trigger('click')
    await settle()
    expect(lastToast()).toEqual({ title: message, icon: 'none' })
    expect(fx.addCustomer).not.toHaveBeenCalled()
  })

  it('saved: empties the four text fields and keeps the chosen category for the next request', async () => {
    fx.addCustomer.mockResolvedValue(ok())
    const w = open()
    await w.find('[name="classification"]').trigger('click')
    // The confirm event is emitted straight from the picker instead of scrolling it; index 2 is
    // the third entry of CATEGORIES.
    w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] })
    await settle()
    await fill(w, { ...FILLED, phoneNumber: '0571-88886666' })
    await w.find('.treasure-submit').trigger('click')
    await settle()
    // The mock keeps a reference to its argument, and the form is emptied after the reply. The
    // typed values are still found here because submit sends a copy of customerInfo.
    expect(fx.addCustomer).toHaveBeenCalledWith({ classification: '二手车专区', ...FILLED, phoneNumber: '0571-88886666' })
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(typed(w)).toEqual({ title: '', customerDesc: '', content: '', phoneNumber: '' })
    expect((w.find('[name="classification"]').element as HTMLInputElement).value).toBe('二手车专区')

    await fill(w, FILLED)
    await w.find('.treasure-submit').trigger('click')
    await settle()
    expect(fx.addCustomer.mock.calls[1][0].classification).toBe('二手车专区')
  })

  // The last column is the complete list of toasts. Refusals and untold failures fall back to 操作失败
  // when a status came back and to 网络连接失败 when none did; an empty list means the client has
  // already told the user, so a second message would be a repeat.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a refusal status with a message', async () => ok(203, { code: 203, message: '今日提交次数已满' }), ['今日提交次数已满']],
    ['a refusal status without a message', async () => ok(208, ''), ['操作失败']],
    ['a rejected reply the client did not tell', () => Promise.reject({ statusCode: 404, data: { code: 404, message: '' } }), ['操作失败']],
    ['a rejected reply with a message the client did not tell', () => Promise.reject({ statusCode: 429, data: { code: 429, message: '请求过于频繁' } }), ['请求过于频繁']],
    ['a failure the client told in its dialog', () => Promise.reject({ statusCode: 500, data: { code: 500, message: '服务器内部错误' } }), []],
    ['no reply (the client toasted it)', () => Promise.reject({ errMsg: 'request:fail', kind: 'network' }), []],
    ['a request the client refused to send', () => Promise.reject({ errMsg: 'request:fail url' }), ['网络连接失败']],
  ])('%s keeps what was typed and says %j', async (_name, answer, texts) => {
    // Passed as a function, so a rejected promise comes into being only when submit is there to
    // catch it.
    fx.addCustomer.mockImplementation(answer)
    const w = open()
    await fill(w, FILLED)
    await w.find('.treasure-submit').trigger('click')
    await settle()
    expect(toastTitles()).toEqual(texts)
    expect(typed(w)).toEqual(FILLED)
  })

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['stored', () => Promise.resolve(ok()), true],
    ['refused', () => Promise.resolve(ok(203, { code: 203, message: '稍后再试' })), false],
    ['failed untold', () => Promise.reject({ errMsg: 'request:fail url' }), false],
  ])('answered (%s) after another tab was chosen, says nothing over it', async (_name, answer, emptied) => {
    let answerNow!: () => void
    // The executor runs as soon as addCustomer is called, so answerNow is set once the tap has
    // been handled, and the test decides when the reply arrives.
    fx.addCustomer.mockImplementation(() => new Promise((resolve, reject) => (answerNow = () => void answer().then(resolve, reject))))
    let onTop: object = { tab: 'toolbox' }
    platform.currentScreen.mockImplementation(() => onTop)
    try {
      const w = open()
      await fill(w, FILLED)
      await w.find('.treasure-submit').trigger('click')
      // submit took the current screen when it sent the request. Another object on top before the
      // answer stands for the user having changed tabs.
      onTop = { tab: 'home' }
      answerNow()
      await settle()
      expect(platform.showToast).not.toHaveBeenCalled()
      // What the service stored is not typed again when the tab comes back.
      expect(typed(w)).toEqual(emptied ? { ...FILLED, title: '', customerDesc: '', content: '', phoneNumber: '' } : FILLED)
    } finally {
      // Put back even when an expectation fails, so that later tests do not see this test's screen
      // object.
      platform.currentScreen.mockImplementation(() => undefined)
    }
  })

  it('sends nothing on a second tap while the first is under way, and takes taps again after it', async () => {
    let answer!: (v: unknown) => void
    fx.addCustomer.mockImplementation(() => new Promise((r) => (answer = r)))
    const w = open()
    await fill(w, FILLED)
    await w.find('.treasure-submit').trigger('click')
    await w.find('.treasure-submit').trigger('click')
    expect(fx.addCustomer).toHaveBeenCalledTimes(1)
    // A refusal, not a success: a stored request would empty the fields, and the third tap would
    // then stop at the title rule instead of sending.
    answer(ok(203, { code: 203, message: '稍后再试' }))
    await settle()
    await w.find('.treasure-submit').trigger('click')
    expect(fx.addCustomer).toHaveBeenCalledTimes(2)
  })
})
