/*
 * Mounts the company details screen with a faked service call and checks the text, the pictures,
 * the empty state and the toasts. Each test decides how `getBySysId` settles before calling
 * `open`, because firing the show event starts the load. The base address is faked as `/api`, the
 * prefix expected on picture paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failureRoads } from '@/testing/failureRoads'
import { flushPromises, mount } from '@vue/test-utils'
import PagedListEmpty from '@/components/PagedListEmpty.vue'
import { fire, resetPlatform, toastTitles } from '@/testing/platformStub'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

/**
 * Hoisted because the mock factory that uses it runs before the imports.
 */
const fx = vi.hoisted(() => ({ getBySysId: vi.fn() }))
vi.mock('@/api/usedCar', () => ({ usedCarApi: { getBySysId: fx.getBySysId } }))
vi.mock('@/store', () => ({ default: { getters: {} } }))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' }, expireSession: vi.fn() }))

import DeptInfo from './dept-info.vue'

const reply = (statusCode: number, data: unknown) => ({ statusCode, header: {}, config: {}, data })
/**
 * Both picture paths start at the root without a host, the form the screen accepts; tests spread
 * this object and change one field.
 */
const DEPT = {
  name: '演示二手车经营有限公司',
  socialCode: '91330100DEMO00001A',
  businessLicenseShow: '/common/image/dept/a.png',
  authorizationShow: '/common/image/dept/b.png',
}

async function open() {
  const w = mount(DeptInfo, { global: { components: { PagedListEmpty } } })
  fire('show')
  await flushPromises()
  return w
}

beforeEach(() => {
  resetPlatform()
  fx.getBySysId.mockReset()
})

describe('company details', () => {
  it('shows the company with its two pictures under the base address', async () => {
    fx.getBySysId.mockResolvedValue(reply(200, { code: 200, message: '', data: DEPT }))
    const w = await open()
    expect(w.text()).toContain('演示二手车经营有限公司')
    expect(w.text()).toContain('91330100DEMO00001A')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/api/common/image/dept/a.png', '/api/common/image/dept/b.png'])
  })

  // The first case begins with a slash like a proper path, yet a browser reads two slashes as the
  // start of a host name.
  it.each([
    ['another host', '//evil.test/x.png'],
    ['a full address', 'https://evil.test/x.png'],
    ['no path', null],
  ])('shows no picture for %s', async (_name, path) => {
    // Only the licence path is changed. The authorization picture must still show, so one bad path
    // does not take the other down.
    fx.getBySysId.mockResolvedValue(reply(200, { code: 200, message: '', data: { ...DEPT, businessLicenseShow: path } }))
    const w = await open()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/api/common/image/dept/b.png'])
  })

  // A body may be an empty string instead of an object; it has to end in the empty state just as
  // null data does.
  it.each([
    ['no data', { code: 200, message: '', data: null }],
    ['no body at all', ''],
  ])('a 200 with %s shows the empty state', async (_name, body) => {
    fx.getBySysId.mockResolvedValue(reply(200, body))
    const w = await open()
    expect(w.text()).toContain('暂无公司信息')
    expect(w.findAll('img')).toHaveLength(0)
  })

  // Four kinds of rejection give the same network text, whatever the client already told the user;
  // an expired session adds none.
  it.each<[string, unknown, string[]]>([
    ['the client did not send it', { errMsg: 'request:fail url' }, ['网络连接失败']],
    ['no reply came', failureRoads.noReply(), ['网络连接失败']],
    ['the client\'s dialog told the refusal', failureRoads.dialog(), ['网络连接失败']],
    ['an error page came', failureRoads.errorPage(), ['网络连接失败']],
    ['the session expired', failureRoads.expired(), []],
  ])('a rejected load where %s: %j', async (_name, failure, texts) => {
    fx.getBySysId.mockRejectedValue(failure)
    await open()
    expect(toastTitles()).toEqual(texts)
  })

  it('loads again on every show and keeps only the newest answer', async () => {
    // Resolvers are kept in call order: index 0 belongs to the first show, index 1 to the second.
    const answers: ((v: unknown) => void)[] = []
    fx.getBySysId.mockImplementation(() => new Promise((r) => answers.push(r)))
    const w = await open()
    fire('show')
    await flushPromises()
    // The newer request is answered first. A screen that simply took the last arrival would end up
    // with 旧的.
    answers[1](reply(200, { code: 200, message: '', data: { ...DEPT, name: '新的' } }))
    answers[0](reply(200, { code: 200, message: '', data: { ...DEPT, name: '旧的' } }))
    await flushPromises()
    expect(w.text()).toContain('新的')
    expect(w.text()).not.toContain('旧的')
  })
})
