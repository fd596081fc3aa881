/*
 * Mounts the me tab with its platform, store, session and API modules mocked, and checks the rows
 * by role, the company line, the pages that taps open and how a logout ends. The usual path is
 * `shown`: it fills the session and the company reply, mounts the page, fires the show event and
 * waits for the promises. The tests then read the page by its data-test marks and look at the
 * calls recorded on `platform` and `fx`. Those records outlive a single test, so the hook before
 * each one clears them and sets the user name again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest lifts vi.mock above the imports, so the stub is loaded by a dynamic import inside the
// factory. The page thus gets the same `platform` object whose calls the tests read.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * The mock factories below read `fx` and run before this module's own body, so a plain const would
 * not be initialised yet; vi.hoisted creates it early enough.
 */
const fx = vi.hoisted(() => ({
  dispatch: vi.fn(),
  getDeptName: vi.fn(),
}))

vi.mock('@/store', () => ({ default: { dispatch: fx.dispatch } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
vi.mock('@/api/auth', () => ({ getDeptName: fx.getDeptName }))
vi.mock('@/api/image', () => ({ getImage: vi.fn(async () => ({ statusCode: 200 })) }))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' }, LOGIN_URL: '/pages/login/pwd-login' }))

import { fire, platform, resetPlatform, toastTitles } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { resetSession, setSession } from '@/testing/sessionStub'
import User from './user.vue'

const DEALER = [{ sign: 'Enterprise' }]

/**
 * The outer `data` is the HTTP body, the inner one the company name.
 */
function deptReply(text: string) {
  return { statusCode: 200, header: {}, config: {}, data: { code: 200, message: '', data: text } }
}

async function shown(roles: unknown = [], dept = '演示二手车经营有限公司') {
  // Adds the roles to the name set by the hook before each test; the name line test relies on that
  // name still being there.
  setSession({ roles })
  fx.getDeptName.mockResolvedValue(deptReply(dept))
  const w = mount(User)
  fire('show')
  await settle()
  return w
}

const rowTexts = (w: ReturnType<typeof mount>) => w.findAll('[data-test="menu-row"]').map((r) => r.find('.van-cell__title').text())
/**
 * Urls in the order of the navigateTo calls, so an exact comparison also catches a repeated or
 * extra opening.
 */
const opened = () => platform.navigateTo.mock.calls.map((c) => c[0].url)

beforeEach(() => {
  resetPlatform()
  fx.dispatch.mockReset()
  fx.getDeptName.mockReset()
  resetSession()
  setSession({ name: '演示车商' })
})

describe('rows by role', () => {
  // The sign `Enterprise` brings the two extra rows and the company line wherever it stands in the
  // list: the second dealer has it after `scrap-branch`. Null roles end in the same two rows as an
  // empty list.
  it.each([
    ['a car owner', [], ['车主服务', '在线帮助'], false],
    ['a scrapping user', [{ sign: 'scrap' }], ['车主服务', '在线帮助'], false],
    ['a dealer', DEALER, ['车主服务', '账单', '查询记录', '在线帮助'], true],
    ['a dealer with a second role', [{ sign: 'scrap-branch' }, { sign: 'Enterprise' }], ['车主服务', '账单', '查询记录', '在线帮助'], true],
    ['a profile whose roles are not a list', null, ['车主服务', '在线帮助'], false],
  ])('%s sees %j and the company line: %s', async (_label, roles, rows, companyLine) => {
    // A null reaches the session as null, because the default of `shown` replaces only undefined.
    const w = await shown(roles)
    expect(rowTexts(w)).toEqual(rows)
    expect(w.find('[data-test="dept-line"]').exists()).toBe(companyLine)
    // Without a company line the name must not even be asked for.
    expect(fx.getDeptName).toHaveBeenCalledTimes(companyLine ? 1 : 0)
  })

  it('opens each row, the profile and the agreements', async () => {
    const w = await shown(DEALER)
    for (const row of w.findAll('[data-test="menu-row"]')) await row.trigger('click')
    await w.find('[data-test="name-line"]').trigger('click')
    await w.find('[data-test="privacy"]').trigger('click')
    await w.find('[data-test="service"]').trigger('click')
    expect(opened()).toEqual([
      '/pages/user/carOwner/car-owner-input',
      '/pages/user/bill/list',
      '/pages/user/zybxList/list',
      '/pages/user/feedback/feedback',
      '/pages/user/userInfo/userInfo',
      '/pages/agreement/privacy',
      '/pages/agreement/service',
    ])
  })

  it('shows the name copied from the store at every show', async () => {
    const w = await shown()
    expect(w.find('[data-test="name-line"]').text()).toBe('演示车商')
    setSession({ name: '新名字' })
    fire('show')
    await settle()
    expect(w.find('[data-test="name-line"]').text()).toBe('新名字')
  })
})

describe('the company line', () => {
  // The text 挂接单位 arrives as the company name itself. That reply turns the arrow on and sends the
  // tap to articulatedUnit instead of dept-info.
  it.each([
    ['no company yet', '挂接单位', true, '/pages/user/articulatedUnit/articulatedUnit'],
    ['a company', '演示二手车经营有限公司', false, '/pages/user/articulatedUnit/dept-info'],
  ])('with %s shows %j, the down arrow %s, and opens %s', async (_label, text, arrow, url) => {
    const w = await shown(DEALER, text)
    const line = w.find('[data-test="dept-line"]')
    expect(line.text()).toBe(text)
    expect(line.find('[data-test="dept-arrow"]').exists()).toBe(arrow)
    await line.trigger('click')
    expect(opened()).toEqual([url])
  })

  it.each([
    ['while the name has not come', () => new Promise(() => {})],
    ['when the name came empty', () => Promise.resolve(deptReply(''))],
  ])('opens the company details %s', async (_label, answer) => {
    setSession({ roles: DEALER })
    // Set up by hand instead of through `shown`, which would install a reply that resolves with a
    // name.
    fx.getDeptName.mockImplementation(answer)
    const w = mount(User)
    fire('show')
    await settle()
    const line = w.find('[data-test="dept-line"]')
    expect(line.text()).toBe('')
    await line.trigger('click')
    expect(opened()).toEqual(['/pages/user/articulatedUnit/dept-info'])
  })

  it('keeps the answer of the latest show when an earlier one comes after it', async () => {
    setSession({ roles: DEALER })
    let answerFirst!: () => void
    // The first request stays open until `answerFirst` is called; the second resolves at once.
    fx.getDeptName
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = () => resolve(deptReply('挂接单位')))))
      .mockResolvedValueOnce(deptReply('演示二手车经营有限公司'))
    const w = mount(User)
    fire('show')
    fire('show')
    await settle()
    // The older answer lands after the newer one. Were it taken, the line would read 挂接单位 and show
    // the arrow.
    answerFirst()
    await settle()
    expect(w.find('[data-test="dept-line"]').text()).toBe('演示二手车经营有限公司')
    expect(w.find('[data-test="dept-arrow"]').exists()).toBe(false)
  })

  it('changes nothing when the request fails, and stays a dealer line for the life of the tab', async () => {
    const w = await shown(DEALER, '演示二手车经营有限公司')
    // The second show meets both an emptied role list and a rejected request; the name and the 账单
    // row from the first show must survive both.
    setSession({ roles: [] })
    fx.getDeptName.mockRejectedValue({ statusCode: 500, data: { code: 500 } })
    fire('show')
    await settle()
    expect(w.find('[data-test="dept-line"]').text()).toBe('演示二手车经营有限公司')
    expect(rowTexts(w)).toContain('账单')
  })
})

describe('logout', () => {
  async function tapLogout(answer: boolean) {
    // Queued before the tap and for one call only, so a later tap needs its own answer.
    platform.showModal.mockResolvedValueOnce({ confirm: answer, cancel: !answer })
    const w = await shown()
    await w.find('[data-test="logout"]').trigger('click')
    await settle()
    return w
  }

  it('asks first, without a title, and a cancel keeps everything', async () => {
    await tapLogout(false)
    expect(platform.showModal).toHaveBeenCalledWith({ content: '确定要退出登录吗？', showCancel: true })
    expect(fx.dispatch).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('ends the session, then relaunches the password login alone', async () => {
    fx.dispatch.mockResolvedValue(undefined)
    await tapLogout(true)
    expect(fx.dispatch).toHaveBeenCalledWith('user/logout')
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/pwd-login' })
  })

  // Both failures keep the user on the page and differ in the toast: the 404 gets the page's text,
  // while the network failure gets none, since a second message would repeat the client's.
  it.each([
    ['a failure the client did not tell', { statusCode: 404, header: {}, config: {}, data: { code: 404 } }, ['退出登录失败，请稍后再试']],
    ['no reply (the client has told it)', { errMsg: 'request:fail', kind: 'network' }, []],
  ])('stays logged in on %s', async (_label, failure, toasts) => {
    fx.dispatch.mockRejectedValue(failure)
    const w = await tapLogout(true)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(toasts)
    // The button works again.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    // A second question proves that the failed logout released the block on repeated taps.
    await w.find('[data-test="logout"]').trigger('click')
    expect(platform.showModal).toHaveBeenCalledTimes(2)
  })

  it('asks once however often the button is tapped meanwhile', async () => {
    // A question that is never answered keeps the first tap pending while the second one comes.
    platform.showModal.mockReturnValueOnce(new Promise(() => {}))
    const w = await shown()
    await w.find('[data-test="logout"]').trigger('click')
    await w.find('[data-test="logout"]').trigger('click')
    expect(platform.showModal).toHaveBeenCalledTimes(1)
  })
})
