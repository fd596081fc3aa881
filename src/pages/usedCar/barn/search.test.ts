/*
 * Checks the car-number search screen and the parsing of the `searchValue` it is opened with. The
 * first group calls the parser directly and also feeds it the URL builder's own output, so the two
 * stay inverse to each other. The second group mounts the screen over a stubbed platform, builds a
 * page stack by hand and watches two effects: what is written into the screen below, and the
 * single step back. The stack is set after mounting, because the mounted instance itself has to be
 * its top entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { openWith, platform, resetPlatform, stackOf } from '@/testing/platformStub'

// Vitest lifts this call above the imports, so the factory loads the stub itself instead of using
// the imported `platform`. Both names reach the same module, which lets the tests read the calls
// the screen made.
vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))

import Search from './search.vue'
import { carNumSearchUrl, parseSearchValue } from './carNumFilter'

// Later tests expect exactly one `navigateBack`, so no call may carry over from the test before.
beforeEach(() => resetPlatform())

describe('searchValue as the page stack hands it over (decoded once)', () => {
  it.each<[string, string | undefined, string]>([
    ['a JSON string', '"浙A1"', '浙A1'],
    ['JSON null', 'null', ''],
    ['no value', undefined, ''],
    ['an empty value', '', ''],
    ['a value encoded twice', '%22%E6%B5%99A1%22', ''],
    ['text that is not JSON', '浙A1', ''],
    ['JSON that is not a string', '{"carNum":"A1"}', ''],
    ['a number', '123', ''],
  ])('%s gives %j', (_name, raw, expected) => {
    expect(parseSearchValue(raw)).toBe(expected)
  })

  it('round-trips what the panel sends once the page stack has decoded it', () => {
    // The characters & ? = % would cut the query short or make the decoding throw if the builder
    // left them bare. Null has to come back as an empty text.
    for (const carNum of ['', 'A1', '浙A·12&3?=%', null]) {
      const raw = decodeURIComponent(carNumSearchUrl(carNum).split('searchValue=')[1])
      expect(parseSearchValue(raw)).toBe(carNum ?? '')
    }
  })
})

function open(query: Record<string, string>) {
  openWith(query)
  // Only an element attached to the document can take focus, which the `activeElement` check
  // relies on.
  return mount(Search, { attachTo: document.body })
}

/**
 * Leaving `text` out keeps what the field holds, while an empty string clears it first. Key code
 * 13 is Enter.
 */
async function confirm(w: ReturnType<typeof open>, text?: string) {
  if (text !== undefined) await w.find('input').setValue(text)
  await w.find('input').trigger('keypress', { keyCode: 13 })
  await nextTick()
}

describe('car-number search screen', () => {
  it('starts with the filter, focused, its confirm key a search key', async () => {
    const w = open({ searchValue: '"A1"' })
    await nextTick()
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('A1')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(input.attributes('placeholder') ?? '').toBe('')
    expect(document.activeElement).toBe(input.element)
    expect(w.find('.van-field__clear').exists()).toBe(true)
    w.unmount()
  })

  it('keeps the clear icon while the field holds text, focused or not, and empties the field with it', async () => {
    const w = open({ searchValue: '"A1"' })
    await nextTick()
    ;(w.find('input').element as HTMLInputElement).blur()
    await w.find('input').trigger('blur')
    expect(w.find('.van-field__clear').exists()).toBe(true)
    await w.find('.van-field__clear').trigger('touchstart')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.van-field__clear').exists()).toBe(false)
    w.unmount()
  })

  it('opened with null starts empty, without the clear icon', async () => {
    const w = open({ searchValue: 'null' })
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.van-field__clear').exists()).toBe(false)
    w.unmount()
  })

  it('writes the trimmed text into the screen below that keeps a filter, then goes back', async () => {
    const below = { carNum: 'old' }
    const w = open({ searchValue: '"old"' })
    stackOf(below, w.vm)
    await confirm(w, '  浙A1 ')
    expect(below.carNum).toBe('浙A1')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('writes an empty filter when the field is emptied', async () => {
    const carNum = ref('A1')
    // The accessor pair passes the write on to a ref, so the assertion shows that assigning
    // `carNum` on the screen below reaches its reactive state.
    const below = { get carNum() { return carNum.value }, set carNum(v: string) { carNum.value = v } }
    const w = open({ searchValue: '"A1"' })
    stackOf(below, w.vm)
    await confirm(w, '')
    expect(carNum.value).toBe('')
    w.unmount()
  })

  it.each<[string, boolean]>([
    ['a screen below without a filter (the sale screen)', true],
    ['no screen below at all', false],
  ])('over %s it only goes back', async (_name, withSale) => {
    const sale = { other: 1 }
    const w = open({})
    if (withSale) stackOf(sale, w.vm)
    else stackOf(w.vm)
    await confirm(w, 'A1')
    // Equality also proves that no `carNum` key was added to a screen that has none.
    expect(sale).toEqual({ other: 1 })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('"取消" goes back and leaves the filter as it was', async () => {
    const below = { carNum: 'A1' }
    const w = open({ searchValue: '"A1"' })
    stackOf(below, w.vm)
    // The new text is typed but not confirmed, so a screen that wrote on every input would fail
    // here.
    await w.find('input').setValue('B2')
    await w.find('.van-search__action').trigger('click')
    expect(below.carNum).toBe('A1')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
