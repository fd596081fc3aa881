/*
 * Mounts each sample scrap screen against a stubbed platform and compares rendered texts, picture
 * addresses and platform calls with fixed expectations. A case mounts through `show`, which leaves
 * its wrapper in a variable the cases share, and the hook after each case unmounts whatever is
 * there. The tab cases drive the screen by clicks and wait for pending promises before they read
 * it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the screens below already receive the stub; the
// factory imports it dynamically because the static import is not ready at that point.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

import ScrapView from './scrapView.vue'
import ScanCard from './scanCard.vue'
import ScanResult from './scanResult.vue'
import ScrapTypeSample from './scrapType.vue'
import ScrapTypeChooser from './scrap-type.vue'
import { platform, resetPlatform } from '@/testing/platformStub'

let wrapper: VueWrapper | undefined
// All cases share one stub object, and some assert that a call never happened, so no calls may
// carry over from an earlier case.
beforeEach(() => resetPlatform())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Returns the wrapper it stores. A second call in one case overwrites the first, which the hook
 * then no longer unmounts. The teleport stub keeps teleported content within reach of `find`.
 */
const show = (screen: Parameters<typeof mount>[0]) => (wrapper = mount(screen, { global: { stubs: { teleport: true } } }))
const labels = (w: VueWrapper) => w.findAll('.van-cell__title, .van-field__label').map((l) => l.text())

describe('the three-tab sample', () => {
  /** The strip draws its tabs once it is on the page. */
  const shown = async () => {
    const w = show(ScrapView)
    await flushPromises()
    return w
  }
  const tab = async (w: VueWrapper, title: string) => {
    // The title must match exactly; an unknown one throws here instead of leaving the old tab open
    // unnoticed.
    await w.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
    await flushPromises()
  }

  it('shows one tab at a time, each with its lines in their order', async () => {
    const w = await shown()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['报废拆解', '车辆注销', '部件管理'])
    expect(labels(w)).toEqual([
      '车辆VIN码', '拆解照片', '发动机型号', '发动机号码', '变速器型号', '变速器号码', '新能源电池信息', '外观件情况', '电子元件情况',
      '其他零部件信息', '部件信息绑定',
    ])
    expect(w.findAll('input, textarea').map((i) => i.attributes('placeholder'))).toContain('请输入其他零部件信息其他零部')
    await tab(w, '车辆注销')
    expect(labels(w)).toEqual(['车辆VIN码', '注销时间', '注销部门', '注销证据'])
    await tab(w, '部件管理')
    expect(w.findAll('[data-test="part-tab"]').map((t) => t.text())).toEqual(['发动机', '车门', '前车灯(左）', '前车灯(右)'])
  })

  it.each<[string, string, string]>([
    ['报废拆解', 'input[placeholder="请输入发动机型号"]', '车辆注销'],
    ['报废拆解', 'input[placeholder="请输入其他零部件信息其他零部"]', '部件管理'],
    ['报废拆解', 'textarea[placeholder="请输入其他零部件信息"]', '车辆注销'],
    ['车辆注销', 'input[placeholder="请输入注销部门"]', '报废拆解'],
  ])('on %s, %s keeps what was typed past a blur and the next field, until the tab is left', async (home, field, other) => {
    const w = await shown()
    // The first tab is open after mounting, so only the row starting at "车辆注销" switches here.
    if (home !== '报废拆解') await tab(w, home)
    // Looks the field up on every call, so the last check reads the field shown after the return,
    // not an element held from before.
    const value = () => (w.find(field).element as HTMLInputElement).value
    await w.find(field).setValue('EA888')
    await w.find(field).trigger('blur')
    // Focus moves to the first editable input that is not the field under test.
    await w.findAll('input:not([readonly])').find((i) => !i.element.matches(field))?.trigger('focus')
    await flushPromises()
    expect(value()).toBe('EA888')
    await tab(w, other)
    await tab(w, home)
    expect(value()).toBe('')
  })

  it('switches the part panel, three cards titled by the part', async () => {
    const w = await shown()
    await tab(w, '部件管理')
    const titles = () => w.findAll('.scrap-view__card-title').map((t) => t.text())
    expect(titles()).toEqual(['1-发动机', '1-发动机', '1-发动机'])
    await w.findAll('[data-test="part-tab"]')[2].trigger('click')
    expect(titles()).toEqual(['前车灯(左）', '前车灯(左）', '前车灯(左）'])
    expect(w.find('.scrap-view__part--active').text()).toBe('前车灯(左）')
    expect(w.find('.scrap-view__card').text()).toContain('状态：在库')
  })

  it('previews one picture from the album, and nothing when the chooser is cancelled', async () => {
    const w = await shown()
    // Queued for one call only: the first click gets the cancellation, the second the picture
    // queued further down.
    platform.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    await w.find('[data-test="album"]').trigger('click')
    await flushPromises()
    expect(platform.previewImage).not.toHaveBeenCalled()

    platform.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob-local://1/a.jpg'], tempFiles: [] })
    await w.find('[data-test="album"]').trigger('click')
    await flushPromises()
    expect(platform.chooseImage).toHaveBeenLastCalledWith({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['blob-local://1/a.jpg'] })
    expect(labels(w)[0]).toBe('车辆VIN码')
  })
})

describe('the other samples', () => {
  it('shows the licence card of seven lines and "确认"', () => {
    const w = show(ScanResult)
    expect(labels(w)).toEqual(['姓名', '性别', '住址', '初次取证时间', '有效期', '驾驶证编号', '发证机构'])
    expect(w.findAll('.van-cell__value').every((v) => v.text() !== '')).toBe(true)
    // Checks the date's form, not its value: 2020年01月05日 matches, 2020年1月5日 does not.
    expect(w.text()).toMatch(/\d{4}年\d{2}月\d{2}日/)
    expect(w.find('button').text()).toBe('确认')
  })

  it('shows the scan frame over the certificate picture and its hint', () => {
    const w = show(ScanCard)
    expect(w.find('img').attributes('src')).toBe('static/images/scrap/bg-scan.png')
    expect(w.findAll('[data-test="scan-frame"] .corner')).toHaveLength(4)
    expect(w.text()).toContain('将机动车登记证放在此区域，扫描注册登记机动车信息栏')
  })

  it('shows the chooser\'s pictures in its order, and a tap goes nowhere', async () => {
    const pictures = (w: VueWrapper) => w.findAll('img').map((i) => i.attributes('src'))
    const chooser = pictures(show(ScrapTypeChooser))
    // Unmounted by hand, since the next `show` replaces the shared wrapper.
    wrapper!.unmount()
    const w = show(ScrapTypeSample)
    expect(pictures(w)).toEqual(chooser)
    // Two empty lists would also be equal; the length rules that out.
    expect(chooser).toHaveLength(3)
    await w.find('img').trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})
