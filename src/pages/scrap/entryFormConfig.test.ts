// The entry form built from a configuration other than the standard one: what the forms still to
// come lean on (an extra document, the registration question, free assembly cards, their own rule
// list and messages), and the input lengths every entry form carries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@/testing/platformStub').then((m) => m.platform))
/**
 * Created with `vi.hoisted` because the mock factory below is moved above ordinary declarations
 * and needs this function when it runs.
 */
const client = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/api/httpClient', () => ({ httpClient: { request: client.request, baseURL: '/api' }, expireSession: vi.fn() }))
vi.mock('@/store', () => ({ default: { getters: { 'user/token': 'tok-1' } } }))
vi.mock('@/utils/permission', () => ({ hasPermi: () => false, checkPermi: () => false }))

import { lastToast, openWith, resetPlatform } from '@/testing/platformStub'
import ScrapEntryForm from './components/ScrapEntryForm.vue'
import { assemblyRules } from './codeTables'
import { TEXT_MAX_LENGTH } from './record'
import { standardForm, standardRows, type ScrapFormConfig } from './scrapForms'
import { answerByHand, photoSlot, uploadInto, type PendingCall } from './testing'
import type { ScrapEntryForm as EntryForm } from './useScrapEntryForm'

let calls: PendingCall[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  resetPlatform()
  calls = answerByHand(client.request)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A form of missing information with free cards: every difference at once. */
const documentForm: ScrapFormConfig = {
  ...standardForm,
  kind: 'MISSINFO',
  usePropertyLabels: 'ascii',
  rules: [{ name: 'ownerName', rule: ['required'], msg: ['请输入车主名称'] }],
  assemblyRule: assemblyRules.INCOMPLETE,
  extraDocuments: [{ field: 'missinfoFile', title: '上传缺失情况说明', missingMessage: '请上传缺失情况说明' }],
  scrapKindChoice: false,
  registrationChoice: true,
  rows: { ...standardRows, licensePlate: { label: '车牌号码', placeholder: '(行驶证正面自动识别,选填)', muted: true, maxLength: 12 } },
}

/**
 * The query is set before mounting because a form opened with an id sends its load request while
 * it mounts: the tests answer that request straight after `open` returns. The uploader is stubbed,
 * so its props can still be read while uploads are played by hand.
 */
function open(config: ScrapFormConfig, query: Record<string, string> = {}) {
  openWith(query)
  wrapper = mount(ScrapEntryForm, { props: { config }, global: { stubs: { ImageUploader: true, teleport: true } } })
  const form = (wrapper.vm as unknown as { form: EntryForm }).form
  return { w: wrapper, form }
}

const slot = photoSlot

/**
 * Keeps only requests to exactly this address, so the load of a record does not count as a save.
 */
const saves = () => calls.filter((c) => c.options.url === '/scrapRecord')

describe('a form built from its configuration', () => {
  it('starts a record of its kind with the question and the document slot, and no scrap-kind radio', () => {
    const { w, form } = open(documentForm)
    expect(form.record.value).toMatchObject({ scrapType: 'MISSINFO', missinfoFile: '', regFlag: false, jflag: false, fflag: false })
    expect(w.find('[data-choice="registration"]').exists()).toBe(true)
    expect(w.find('[data-choice="scrapType"]').exists()).toBe(false)
    // With a document, the car photo reports slot 1 and the document slot 2.
    expect(slot(w, 'car').props('slotNo')).toBe(1)
    expect(slot(w, 'missinfoFile').props('slotNo')).toBe(2)
    // The size comes from the entry form's settings and the limit of 1 from the shared slot
    // settings. The header starts empty and gets the token only through `refreshHeader`, so this
    // also shows that it was called.
    expect(slot(w, 'missinfoFile').props()).toMatchObject({ action: '/api/carFile/upload', size: 3, limit: 1, header: { Authorization: 'tok-1' } })
  })

  it('checks the document, then the car photo, then its rules, then its assembly rule, and sends both paths', async () => {
    const { w, form } = open(documentForm)
    // Each `save` stops at the first check that fails, so the steps below meet one demand at a
    // time and the next message shows the order of the checks.
    form.save('0')
    expect(lastToast()?.title).toBe('请上传缺失情况说明')
    // The path must contain "temp/": a slot takes no other completion as stored, and the document
    // would still count as missing.
    await uploadInto(w, 'missinfoFile', 'temp/scrap/doc.jpg')
    form.save('0')
    expect(lastToast()?.title).toBe('请上传正前左斜45度照')
    await uploadInto(w, 'car', 'temp/scrap/car.jpg')
    form.save('0')
    expect(lastToast()?.title).toBe('请输入车主名称')
    form.record.value.ownerName = '王'
    form.save('0')
    expect(lastToast()).toEqual({ title: '车架总成和发动机总成必须选中一个', icon: 'none', duration: 1500 })
    // None of the four refused saves above sent a request.
    expect(saves()).toHaveLength(0)

    // Free cards: a tap selects without a word.
    await w.find('[data-assembly="fflag"]').trigger('click')
    expect(form.record.value.fflag).toBe(true)
    form.setRegistered(true)
    form.save('0')
    // No flush is needed before this: the request goes out within the `save` call itself.
    expect(saves()[0].options.data).toMatchObject({
      scrapType: 'MISSINFO', missinfoFile: 'temp/scrap/doc.jpg', placeImage: 'temp/scrap/car.jpg', regFlag: true, jflag: false, fflag: true,
    })
  })

  it('shows the stored document of a loaded record of its kind, and only of its kind', async () => {
    for (const [scrapType, shown] of [['MISSINFO', true], ['GENERAL', false]] as const) {
      const { w, form } = open(documentForm, { id: '5' })
      // Calls pile up over both rounds of the loop, so the last one is the load of the form just
      // opened.
      calls.at(-1)!.resolve({ id: 5, scrapType, state: '0', placeImage: 'temp/a.jpg', missinfoFile: 'temp/d.jpg', jflag: true, fflag: false })
      await flushPromises()
      // The reply carries a document path in both rounds, but it is shown only when the record's
      // kind is the form's own. The path travels as a query value, so its slash becomes %2F.
      expect(form.photos.documentSlots.missinfoFile.list.value).toEqual(shown ? ['/api/carFile/imgView?path=temp%2Fd.jpg'] : [])
      expect(form.cards.value.map((c) => c.selected)).toEqual([true, false, false, false, false])
      // Unmounted within the loop because the next `open` overwrites `wrapper`. The variable is
      // cleared after the loop so that `afterEach` does not unmount the last form again.
      w.unmount()
    }
    wrapper = undefined
  })

  it('uses the labels of its use-property table', async () => {
    const { w, form } = open(documentForm)
    // Positions count from 0, so 9 picks the tenth entry. A position without an entry would be
    // ignored and leave both the label and the code as they were.
    form.pickers.useProperty.change(9)
    await flushPromises()
    expect(w.find('[data-picker="useProperty"]').text()).toContain('租赁(营运)')
  })
})

describe('input lengths', () => {
  it('lets no input take more than the service stores, or the row its own limit', async () => {
    const { w, form } = open(documentForm)
    // Done before the inputs are gathered, so that any rows it brings in are measured too.
    form.setBatteryPresent(true)
    await flushPromises()
    // An input's name is also the key of its record field, which the loop uses to read back what
    // was kept.
    const inputs = w.findAll('input').filter((i) => i.attributes('name'))
    // Guards the loop below, which would pass without checking anything if no input were found.
    expect(inputs.length).toBeGreaterThan(25)
    for (const input of inputs) {
      const name = input.attributes('name')!
      const limit = name === 'licensePlate' ? 12 : TEXT_MAX_LENGTH
      // Types five characters too many: for the plate 12 + 5 = 17 go in and 12 must remain in the
      // record.
      await input.setValue('车'.repeat(limit + 5))
      // The name is compared along with the length so that a failure tells which input let too
      // much through.
      expect([name, String(form.record.value[name]).length]).toEqual([name, limit])
    }
  })
})
