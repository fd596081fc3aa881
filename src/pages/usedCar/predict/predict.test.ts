// The estimate and sale screens: one car form, a made-up estimate, no service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the screens imported below load the stub instead of
// the platform. The factory fetches the stub by a dynamic import because the static imports have
// not run by then.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Hoisted along with the mocks: the client factory below refers to it, and an ordinary const would
 * not be set yet when that factory runs.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' } }))

import Predict from './predict.vue'
import Transaction from '../barn/transaction.vue'
import TabStrip from '@/components/TabStrip.vue'
import { lastToast, platform, resetPlatform, unload } from '@/testing/platformStub'
import { settle } from '@/testing/settle'
import { estimate, SAMPLE_ARCHIVE } from '../carArchive'

let wrapper: VueWrapper | undefined
// The call counts start from nothing each time, so a later "not called" speaks of one test alone.
beforeEach(() => {
  resetPlatform()
  client.request.mockReset()
})
// Restoring the mocks gives back the real Math.random, which the estimate cases replace. Clearing
// the wrapper keeps a test that mounts nothing from unmounting the previous one again.
afterEach(() => {
  unload()
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

/**
 * Only the latest wrapper is kept for the cleanup, so a test that opens a second screen has to
 * unmount the first itself.
 */
function open(screen: typeof Predict | typeof Transaction) {
  wrapper = mount(screen)
  return wrapper
}

const field = (w: VueWrapper, name: string) => w.find(`[name="${name}"]`)
const valueOf = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value
const money = (w: VueWrapper) => w.find('.predict__money').text()

describe('the estimate', () => {
  it('shows 12.5万元 before any estimate', () => {
    expect(money(open(Predict))).toBe('12.5万元')
  })

  // The estimate is floor(100 * r + 10): 0 gives 10, 0.5 gives 60, and the value just below 1
  // gives 109.99…, cut to 109. 110 is out of reach because Math.random stays below 1.
  it.each([
    [0, 10],
    [0.5, 60],
    [1 - Number.EPSILON, 109],
  ])('at Math.random %s gives %i, whatever the form holds, says so and scrolls back to the top in 100 ms', async (r, shown) => {
    // Replacing Math.random here is enough, since the default argument of estimate is looked up at
    // each call and not when its module loads.
    vi.spyOn(Math, 'random').mockReturnValue(r)
    const w = open(Predict)
    await w.find('.predict__start').trigger('click')
    expect(money(w)).toBe(`${shown}万元`)
    expect(lastToast()).toMatchObject({ title: '估价完成', icon: 'success' })
    expect(platform.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 100 })
    expect(client.request).not.toHaveBeenCalled()
  })

  // Real random draws, yet no chance failure: each result is the floor of a number from 10 up to,
  // but not including, 110.
  it('stays a whole number from 10 to 109', () => {
    for (let i = 0; i < 200; i++) {
      const n = estimate()
      expect(Number.isInteger(n) && n >= 10 && n <= 109).toBe(true)
    }
  })
})

describe('the car form', () => {
  it('lays out the identity and the three sections on the estimate, the three alone on the sale screen', () => {
    const sections = (w: VueWrapper) => w.findAll('.car-archive__section').map((s) => s.attributes('data-section'))
    expect(sections(open(Predict))).toEqual(['车辆标识', '车辆基本信息', '车辆外观', '核心部件'])
    // The next open overwrites the kept wrapper, and the cleanup would then leave this screen
    // mounted.
    wrapper!.unmount()
    expect(sections(open(Transaction))).toEqual(['车辆基本信息', '车辆外观', '核心部件'])
  })

  it('hints each field with "请输入" and its label', () => {
    const w = open(Predict)
    const hints = w.findAll('input, textarea').map((i) => i.attributes('placeholder'))
    // A hint is the label without its closing full-width colon: "VIN码：" gives "请输入VIN码". The first
    // eight are the three identity rows and the five basic ones, in the order of the sections.
    expect(hints.slice(0, 8)).toEqual(['请输入VIN码', '请输入车主', '请输入联系电话', '请输入车型', '请输入品牌', '请输入型号', '请输入购买年限', '请输入行驶里程'])
    expect(hints.at(-1)).toBe('请输入说明')
  })

  // The typed field differs by screen because the sale screen has no identity section, so there is
  // no vinCode to type into.
  it.each([
    ['estimate', Predict, 'vinCode'],
    ['sale', Transaction, 'type'],
  ])('on the %s screen the sample overwrites every typed field', async (_case, screen, first) => {
    const w = open(screen)
    await field(w, first).setValue('我自己填的')
    await field(w, 'mail').setValue('3')
    await field(w, 'illustration').setValue('有划痕')
    await w.find('.car-archive__fill').trigger('click')
    await settle()
    const shown = w.findAll('input, textarea').map((i) => [i.attributes('name'), (i.element as HTMLInputElement).value])
    // The expectation is the sample cut down to the fields on the screen, which drops VIN, owner
    // and phone on the sale screen. Values become text, as an input holds the mileage 11 as "11".
    expect(Object.fromEntries(shown)).toEqual(
      Object.fromEntries(Object.entries(SAMPLE_ARCHIVE).filter(([k]) => shown.some(([n]) => n === k)).map(([k, v]) => [k, String(v)])),
    )
    expect(valueOf(w, 'mail')).toBe('11')
    expect(valueOf(w, 'color')).toBe('蓝色')
  })

  it('stops a one-line field at 20 characters; the note takes any number', async () => {
    const w = open(Predict)
    await field(w, 'brand').setValue('品'.repeat(25))
    await field(w, 'illustration').setValue('说'.repeat(300))
    expect(valueOf(w, 'brand')).toBe('品'.repeat(20))
    expect(valueOf(w, 'illustration')).toHaveLength(300)
  })

  it('keeps a sample archive of a 17-character VIN and an 11-digit mobile', () => {
    // The letters I, O and Q are left out, as they are in real VINs.
    expect(SAMPLE_ARCHIVE.vinCode).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/)
    expect(SAMPLE_ARCHIVE.phone).toMatch(/^1\d{10}$/)
  })
})

describe('the sale screen', () => {
  it('shows the five tabs, the first chosen; choosing "过户" leaves the form as it was', async () => {
    const w = open(Transaction)
    const strip = w.findComponent(TabStrip)
    expect(strip.props('tabs')).toEqual(['车辆信息', '买家信息', '卖家信息', '交易商', '过户'])
    expect(strip.props('modelValue')).toBe(0)
    await field(w, 'brand').setValue('大众')
    // Emitted by the strip itself, so the test does not hang on how a tab is drawn. Index 4 is the
    // fifth tab, "过户".
    strip.vm.$emit('update:modelValue', 4)
    await settle()
    expect(w.findComponent(TabStrip).props('modelValue')).toBe(4)
    expect(valueOf(w, 'brand')).toBe('大众')
    expect(w.findAll('.car-archive__section')).toHaveLength(3)
  })

  it('opens the car-number search without a query, and the picture picker for up to six from the scan icon', async () => {
    // The picker fails the way a cancelled choice does; the screen has to take the rejection and
    // send nothing.
    platform.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const w = open(Transaction)
    await w.find('.sale__search-area').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/usedCar/barn/search' })
    await w.find('.sale__scan').trigger('click')
    await settle()
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(client.request).not.toHaveBeenCalled()
    expect(w.vm).not.toHaveProperty('carNum')
  })
})
