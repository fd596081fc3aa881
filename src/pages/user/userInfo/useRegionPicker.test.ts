/*
 * Tests the province, city and district picker against a small fake region tree. The fake records
 * each code asked for and can fail chosen codes or hold replies back, so a test decides the order
 * in which answers arrive. After loading or moving a column, the tests compare the three columns,
 * the selected indexes and the final choice. The later tests make sure that a late reply never
 * mixes regions from two selections.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/settle'

// The tree the fake service answers, keyed by the code the picker sends.
const TREE: Record<string, { value: string; text: string }[]> = {
  '0': [
    { value: '330000', text: '浙江省' },
    { value: '320000', text: '江苏省' },
    { value: '810000', text: '香港特别行政区' },
  ],
  '33': [{ value: '330100', text: '杭州市' }, { value: '330200', text: '宁波市' }],
  '3301': [{ value: '330106', text: '西湖区' }, { value: '330110', text: '余杭区' }],
  '3302': [{ value: '330203', text: '海曙区' }],
  '32': [{ value: '320100', text: '南京市' }],
  '3201': [{ value: '320102', text: '玄武区' }, { value: '320104', text: '秦淮区' }],
  '81': [],
}

/**
 * The controls of the fake service: `failing` lists codes to reject, `asked` records the requests
 * in order, and with `hold` on, replies wait in `held` until released.
 */
const service = vi.hoisted(() => ({
  held: [] as { code: string; release: () => void }[],
  hold: false,
  failing: new Set<string>(),
  asked: [] as string[],
}))

vi.mock('@/api/profile', () => ({
  getTreeData: (code: string | number) => {
    const key = String(code)
    service.asked.push(key)
    // Built only when the reply is due, so a held request looks at `failing` on release and not
    // when it was asked.
    const answer = () =>
      service.failing.has(key)
        ? Promise.reject({ statusCode: 500, data: { code: 500 } })
        : Promise.resolve({ statusCode: 200, data: TREE[key] ?? [] })
    if (!service.hold) return answer()
    // Parks the request; calling `release` settles the promise the picker is waiting for.
    return new Promise((resolve, reject) => service.held.push({ code: key, release: () => answer().then(resolve, reject) }))
  },
}))

import { useRegionPicker } from './useRegionPicker'

const texts = (list: { text: string }[]) => list.map((o) => o.text)

/**
 * A picker with all three columns filled and the first entry of each selected.
 */
async function loaded() {
  const picker = useRegionPicker()
  await picker.load()
  return picker
}

/** Answers the held request for `code` now. */
async function answer(code: string) {
  // The request must already be held, so the calls have to follow the picker's own order: '3201'
  // is asked for only after '32' has been answered.
  const i = service.held.findIndex((h) => h.code === code)
  service.held.splice(i, 1)[0].release()
  await settle()
}

beforeEach(() => {
  service.held = []
  service.hold = false
  service.failing.clear()
  service.asked = []
})

describe('loading the columns', () => {
  it('asks 0, then the first province by two characters and the first city by four', async () => {
    const picker = await loaded()
    // The codes are cut from the values: 330000 is asked as '33' and 330100 as '3301'.
    expect(service.asked).toEqual(['0', '33', '3301'])
    expect(picker.columns.map(texts)).toEqual([['浙江省', '江苏省', '香港特别行政区'], ['杭州市', '宁波市'], ['西湖区', '余杭区']])
    expect(picker.choice()).toEqual({ text: '浙江省-杭州市-西湖区', value: '330106' })
  })

  // Even when only the last request fails, the provinces and cities already received are not
  // shown; the three columns are filled together or not at all.
  it.each(['0', '33', '3301'])('leaves the columns empty when %s fails', async (code) => {
    service.failing.add(code)
    const picker = await loaded()
    expect(picker.columns.map(texts)).toEqual([[], [], []])
    expect(picker.choice()).toBeNull()
  })
})

describe('moving the columns', () => {
  it('a province brings its cities and the first city\'s districts, selection i, 0, 0', async () => {
    const picker = await loaded()
    await picker.pickProvince(1)
    expect(picker.columns.map(texts)).toEqual([['浙江省', '江苏省', '香港特别行政区'], ['南京市'], ['玄武区', '秦淮区']])
    expect([...picker.indexes]).toEqual([1, 0, 0])
  })

  it('a province without cities empties both columns, and confirming then gives nothing', async () => {
    const picker = await loaded()
    await picker.pickProvince(2)
    expect(picker.columns.map(texts)).toEqual([['浙江省', '江苏省', '香港特别行政区'], [], []])
    // Without a city and a district there is no complete code, so the choice is null and not a
    // province on its own.
    expect(picker.choice()).toBeNull()
  })

  it('a city replaces the districts and keeps the province; a district asks nothing', async () => {
    const picker = await loaded()
    await picker.pickCity(1)
    expect([...picker.indexes]).toEqual([0, 1, 0])
    expect(texts(picker.columns[2])).toEqual(['海曙区'])
    // Forgets the requests of loading and of the first city, so the list below holds only what the
    // next two picks ask: '3301' for the city and nothing for the district.
    service.asked = []
    await picker.pickCity(0)
    picker.pickDistrict(1)
    expect(service.asked).toEqual(['3301'])
    expect(picker.choice()).toEqual({ text: '浙江省-杭州市-余杭区', value: '330110' })
  })

  it('a failed list leaves columns and selection as they were', async () => {
    const picker = await loaded()
    service.failing.add('32')
    await picker.pickProvince(1)
    // The selection moves only with its lists. A province index of 1 over the old cities would
    // pair 江苏省 with 杭州市.
    expect([...picker.indexes]).toEqual([0, 0, 0])
    expect(picker.choice()).toEqual({ text: '浙江省-杭州市-西湖区', value: '330106' })
  })
})

describe('replies that belong to an earlier choice', () => {
  it('drops the cities of a province the user has already moved past', async () => {
    const picker = await loaded()
    // Turned on after loading, since a held request would keep `loaded` from returning.
    service.hold = true
    const first = picker.pickProvince(2) // 香港: no cities
    const second = picker.pickProvince(1) // 江苏
    await answer('32')
    await answer('3201')
    await second
    await answer('81') // the earlier province's answer comes last
    await first
    expect(picker.columns.map(texts)).toEqual([['浙江省', '江苏省', '香港特别行政区'], ['南京市'], ['玄武区', '秦淮区']])
    expect(picker.choice()).toEqual({ text: '江苏省-南京市-玄武区', value: '320102' })
  })

  it('drops districts of a city when the province moved meanwhile', async () => {
    const picker = await loaded()
    service.hold = true
    // Asks for the districts of 3302, which are overtaken when the province changes on the next
    // line.
    const city = picker.pickCity(1) // 宁波 → 3302
    const province = picker.pickProvince(1)
    await answer('32')
    await answer('3201')
    await province
    // The overtaken districts arrive last; taking them would put 海曙区 under 江苏省.
    await answer('3302')
    await city
    expect(texts(picker.columns[2])).toEqual(['玄武区', '秦淮区'])
    expect(picker.choice()).toEqual({ text: '江苏省-南京市-玄武区', value: '320102' })
  })

  it('gives no choice while a column change is still out, so text and code never come from two states', async () => {
    const picker = await loaded()
    service.hold = true
    const moving = picker.pickProvince(1)
    // The old selection was complete, yet it is not offered while the new province's lists are on
    // their way.
    expect(picker.choice()).toBeNull()
    // A district picked during the move does not carry over: the result is 玄武区 at index 0, not 秦淮区
    // at index 1.
    picker.pickDistrict(1)
    await answer('32')
    await answer('3201')
    await moving
    expect(picker.choice()).toEqual({ text: '江苏省-南京市-玄武区', value: '320102' })
  })
})
