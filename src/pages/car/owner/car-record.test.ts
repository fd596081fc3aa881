/*
 * Exercises the archive screen in two layers: the pure row builders are called directly with small
 * records, and the mounted screen is read through its rendered text and styles. The platform, HTTP
 * client, car API and session are replaced before the screen is imported, so `fx.detail` alone
 * decides what the archive request answers. A screen test goes through `open`, which sets the
 * query, mounts, fires the show event and lets the reply settle. `wrapper`, the platform stub and
 * `fx.detail` are shared between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * `vi.mock` factories are lifted above the imports, so the mock they use has to be created in a
 * hoisted block too; a plain `const` would not be initialised yet.
 */
const fx = vi.hoisted(() => ({ detail: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { baseURL: '/api' } }))
vi.mock('@/api/car', () => ({ carApi: { getAllDetailById: fx.detail } }))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))

import CarRecord from './car-record.vue'
import { fire, openWith, platform, resetPlatform, scrollPage, unload } from '@/testing/platformStub'
import { setSession } from '@/testing/sessionStub'
import { basicInfo, basicParams, refitText } from './carArchive'

/**
 * The owner's phone here differs on purpose from the session's mobile set in `beforeEach`, so the
 * figures show which of the two reached the screen.
 */
const ARCHIVE = {
  id: 3, vinCode: 'LSVAM4187C2184847', brand: '大众', model: '朗逸', mile: '2.5', firstLicensingDate: '2019-03-15', updateTime: '2026-01-05 16:00',
  license: '苏A12345', carOwnerName: '王建国', carOwnerPhone: '13999999999', color: '白色', refit: 0, imgFace: '/common/image/owner/f.png',
  carLong: '4605', carWidth: '1765', carHeight: '1460',
}

/**
 * The HTTP status stays 200 whatever the body says; a refusal is expressed by the body's own
 * `code`.
 */
const reply = (body: unknown) => ({ statusCode: 200, header: {}, config: {}, data: body })
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetPlatform()
  setSession({ mobile: '13800000001' })
  fx.detail.mockReset().mockResolvedValue(reply({ code: 200, message: '', data: ARCHIVE }))
  platform.visibleTopOf.mockImplementation(() => 0)
})
afterEach(() => {
  unload()
  wrapper?.unmount()
  // The row tests mount nothing, so a wrapper left here would be unmounted a second time after
  // them.
  wrapper = undefined
})

async function open(id = '3') {
  openWith({ id })
  wrapper = mount(CarRecord)
  fire('show')
  await flushPromises()
  return wrapper
}

/**
 * Reads the inline style, so the rows must stay in the DOM while collapsed; removing them would
 * make this lookup fail.
 */
const hidden = (el: { element: Element }) => (el.element as HTMLElement).style.display === 'none'
const row = (rows: [string, string][], label: string) => rows.find(([l]) => l === label)?.[1]

describe('archive rows', () => {
  // Separators stay where a value is missing, so a gap remains visible: 4605, nothing, 1460 gives
  // "4605**1460". The number 7.4 is turned into text on the way.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['every dimension', { carLong: '4605', carWidth: '1765', carHeight: '1460' }, '长*宽*高', '4605*1765*1460'],
    ['a missing width', { carLong: '4605', carHeight: '1460' }, '长*宽*高', '4605**1460'],
    ['no dimension at all', {}, '长*宽*高', '**'],
    ['a missing suburban consumption', { cityMIITFuelConsumption: '9.9', comprehensiveMIITFuelConsumption: 7.4 }, '工信部油耗（L/100km）城市/市郊/综合）', '9.9//7.4'],
  ])('%s', (_name, record, label, value) => {
    expect(row(basicParams(record), label)).toBe(value)
  })

  it('lists 23 parameters and 6 facts', () => {
    expect(basicParams({})).toHaveLength(23)
    expect(basicInfo({}).map(([l]) => l)).toEqual(['车牌vin码', '车牌号码', '里程', '颜色', '初次上牌时间', '是否改装'])
  })

  it.each<[unknown, string]>([[1, '是'], ['1', '是'], [0, '否'], ['0', '否'], ['', '否'], [undefined, '否'], [null, '否']])('refit %j shows %j', (refit, text) => {
    expect(refitText(refit)).toBe(text)
  })
})

describe('archive screen', () => {
  it('shows empty values before the reply: "万公里" alone, "否", no picture', async () => {
    // A promise that never settles holds the screen in its state before the reply, even after
    // `flushPromises`.
    fx.detail.mockImplementation(() => new Promise(() => {}))
    const w = await open()
    expect(w.find('[data-test="slide-bar"]').text()).toBe('')
    expect(w.text()).toContain('万公里表显里程')
    expect(w.text()).toContain('是否改装否')
    expect((w.find('.car-record__slide').element as HTMLElement).style.backgroundImage).toBe('none')
  })

  it("shows the archive with the owner's own mobile, whatever phone the service sent", async () => {
    const w = await open()
    expect(w.find('[data-test="slide-bar"]').text()).toBe('LSVAM4187C2184847')
    expect(w.find('.car-record__title').text()).toBe('大众 朗逸')
    const figures = w.findAll('.car-record__figure').map((f) => f.text())
    expect(figures).toEqual(['2.5万公里表显里程', '2019-03-15初次上牌时间', '2026-01-05 16:00档案更新时间', '苏A12345车牌', '王建国车主', '13800000001电话'])
    expect((w.find('.car-record__slide').element as HTMLElement).style.backgroundImage).toContain('/api/common/image/owner/f.png')
  })

  // `a%2Fb` would become `a/b` if the screen decoded it again. `open` has already fired one show,
  // so the one below is the second and must not load again.
  it('uses the id as the page stack decoded it, and loads once', async () => {
    await open('a%2Fb')
    fire('show')
    await flushPromises()
    expect(fx.detail).toHaveBeenCalledTimes(1)
    expect(fx.detail).toHaveBeenCalledWith('a%2Fb')
  })

  it('a reply without archive leaves the labels with empty values', async () => {
    // The body still carries a full archive, so the blank title proves that code 500 keeps it out.
    // The phone figure is blank as well, although the session has a mobile.
    fx.detail.mockResolvedValue(reply({ code: 500, message: 'x', data: ARCHIVE }))
    const w = await open()
    expect(w.find('.car-record__title').text()).toBe('')
    expect(w.findAll('.car-record__figure')[5].text()).toBe('电话')
  })

  it('starts on "信息" with "基础参数" collapsed and "基本信息" expanded; a header toggles its section', async () => {
    const w = await open()
    const [params, info] = w.findAll('section')
    // The toggle names what a tap will do, so "展开" goes with hidden rows and "收起" with visible
    // ones.
    expect(params.find('.car-record__toggle').text()).toBe('展开')
    expect(hidden(params.find('.car-record__rows'))).toBe(true)
    expect(info.find('.car-record__toggle').text()).toBe('收起')
    await params.find('.car-record__head').trigger('click')
    expect(params.find('.car-record__toggle').text()).toBe('收起')
    expect(hidden(params.find('.car-record__rows'))).toBe(false)
    expect(w.find('.van-tab--active').text()).toBe('信息')
  })

  it('a tab brings its section header 80 px under the top in 100 ms, the section left as it was', async () => {
    const w = await open()
    scrollPage(120)
    platform.visibleTopOf.mockImplementation((el: Element) => ((el as HTMLElement).dataset.section === 'params' ? 300 : 700))
    await w.findAll('.van-tab')[0].trigger('click')
    // The section's top is measured from the screen, so the scrolled distance is added and the
    // resting gap taken off: 300 + 120 - 80 = 340.
    expect(platform.pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 300 + 120 - 80, duration: 100 })
    expect(w.find('.van-tab--active').text()).toBe('参数')
    expect(w.findAll('section')[0].find('.car-record__toggle').text()).toBe('展开')
  })

  it('a tap on the chosen tab after scrolling away jumps back to its section, whether opened or collapsed', async () => {
    const w = await open()
    // Negative tops put both headers above the visible area, so the jumps go upwards: to 1020 for
    // the second section and 520 for the first.
    platform.visibleTopOf.mockImplementation((el: Element) => ((el as HTMLElement).dataset.section === 'params' ? -900 : -400))
    scrollPage(1500)
    // "信息" is already the active tab, so this jump cannot depend on the selection changing.
    await w.findAll('.van-tab')[1].trigger('click')
    expect(platform.pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: -400 + 1500 - 80, duration: 100 })
    await w.findAll('.van-tab')[0].trigger('click')
    await w.findAll('.van-tab')[0].trigger('click')
    expect(platform.pageScrollTo).toHaveBeenCalledTimes(3)
    expect(platform.pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: -900 + 1500 - 80, duration: 100 })
    expect(w.find('.van-tab--active').text()).toBe('参数')
    expect(w.findAll('section')[0].find('.car-record__toggle').text()).toBe('展开')
  })

  // Indexes 2 to 4 are the entries marked `disabled` in `archiveTabs`.
  it.each([2, 3, 4])('the disabled tab %i neither selects nor scrolls', async (index) => {
    const w = await open()
    await w.findAll('.van-tab')[index].trigger('click')
    expect(platform.pageScrollTo).not.toHaveBeenCalled()
    expect(w.find('.van-tab--active').text()).toBe('信息')
  })
})
