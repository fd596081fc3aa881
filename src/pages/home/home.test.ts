import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const fx = vi.hoisted(() => ({
  show: [] as (() => void)[],
  navigateTo: vi.fn(async () => {}),
}))

vi.mock('@/platform', () => ({
  onShow: (fn: () => void) => void fx.show.push(fn),
  navigateTo: fx.navigateTo,
}))
vi.mock('@/store/session', () => import('@/testing/sessionStub'))
// The report card loads by itself; its own tests cover it.
vi.mock('./components/HomeCarReport.vue', () => ({ default: { name: 'HomeCarReport', render: () => null } }))
vi.mock('./components/HomeCarTrend.vue', () => ({ default: { name: 'HomeCarTrend', render: () => null } }))

import Home from './home.vue'
import { resetSession, setSession } from '@/testing/sessionStub'

const SCRAP_TILES = ['报废回收', '报废拆解', '车辆注销', '五大总成']

async function shown() {
  const w = mount(Home)
  for (const fn of fx.show) fn()
  await nextTick()
  return w
}

const tileTexts = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('[data-test="tile"]').map((t) => t.text())
const signs = (...s: string[]) => s.map((sign) => ({ sign }))

beforeEach(() => {
  fx.show.length = 0
  resetSession()
  fx.navigateTo.mockClear()
})

describe('home tab panel', () => {
  it.each<[string, unknown, string, string[]]>([
    ['scrap', signs('scrap'), 'scrap-panel', SCRAP_TILES],
    ['scrap-branch', signs('scrap-branch'), 'scrap-panel', ['报废回收']],
    ['Enterprise', signs('Enterprise'), 'dealer-panel', []],
    ['a car owner', [], 'owner-panel', []],
    ['only unknown signs', signs('admin', 'common'), 'owner-panel', []],
    ['the last of the signs decides: scrap then Enterprise', signs('scrap', 'Enterprise'), 'dealer-panel', []],
    ['the last of the signs decides: Enterprise then scrap-branch', signs('Enterprise', 'scrap-branch', 'other'), 'scrap-panel', ['报废回收']],
    ['no role list at all', undefined, 'owner-panel', []],
  ])('%s', async (_name, roles, panel, tiles) => {
    setSession({ roles: roles })
    const w = await shown()
    expect(w.find(`[data-test="${panel}"]`).exists()).toBe(true)
    expect(tileTexts(w)).toEqual(tiles)
  })

  it('reads the roles again every time it is shown', async () => {
    setSession({ roles: signs('scrap') })
    const w = await shown()
    expect(tileTexts(w)).toEqual(SCRAP_TILES)
    setSession({ roles: signs('scrap-branch') })
    for (const fn of fx.show) fn()
    await nextTick()
    expect(tileTexts(w)).toEqual(['报废回收'])
  })

  it.each([
    ['报废回收', '/pages/scrap/record-list'],
    ['报废拆解', '/pages/scrap/record-scrap'],
    ['车辆注销', '/pages/scrap/record-cancellation'],
    ['五大总成', '/pages/scrap/scrap-major'],
  ])('"%s" opens %s on top, without a query', async (text, url) => {
    setSession({ roles: signs('scrap') })
    const w = await shown()
    await w.findAll('[data-test="tile"]').find((t) => t.text() === text)!.trigger('click')
    expect(fx.navigateTo).toHaveBeenCalledWith({ url })
  })
})
